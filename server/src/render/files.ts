import { copyFile, mkdir, rename, rm, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * Moves a finished file into place in one step, so a reader never sees it half-written. Across file
 * systems it is copied beside its target first, then renamed there.
 */
export async function moveInto(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    const beside = `${to}.partial`;
    try {
      await copyFile(from, beside);
      await rename(beside, to);
    } catch (copyError) {
      // A full disk must not keep the half of a copy.
      await rm(beside, { force: true });
      throw copyError;
    }
    await unlink(from);
  }
}
