// Test support: a folder on a small file system of its own (a tmpfs), so that a test can fill its disk.
import { execFileSync } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SmallFileSystem {
  dir: string;
  /** Writes a file at `name` until the disk is full. */
  fill(name: string): Promise<void>;
  remove(): Promise<void>;
}

/** A folder on a tmpfs of `megabytes`, or why this machine cannot have one (mounting needs root on Linux). */
export async function smallFileSystem(megabytes: number): Promise<SmallFileSystem | string> {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return 'mounting a tmpfs needs root on Linux';
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-small-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    return `this machine does not allow mounting a tmpfs (${(error as Error).message.split('\n')[0]})`;
  }
  return {
    dir,
    async fill(name) {
      const file = await open(join(dir, name), 'w');
      const chunk = Buffer.alloc(64 * 1024, 1);
      try {
        for (;;) await file.write(chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        await file.close();
      }
    },
    async remove() {
      execFileSync('umount', [dir]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
