import type { Record } from '../model';
import { files } from '../platform';
import { File } from '../services';
import { isSameRecord } from '../store';

/** What became of a take's file. */
export type TakeFileDeletion =
  | 'deleted'
  /** Another record still uses the file, so it stays. */
  | 'shared'
  /** There was no file to delete: none at the path, or the take is a typed text. */
  | 'absent';

/** True for a take whose value names a file of the documents directory rather than a typed text. */
export function isTakeFile(value: string): boolean {
  return new File(value).path.startsWith(`${files.documentsDirectory}/`);
}

/**
 * Deletes the file of a take that is replaced or removed, unless another record of `records` (the store's) still
 * uses it. Edit copies and duplicates share their takes' files with the video they were made from, so no take's
 * file may go by any other way: a redo or a collaborator's file on one side would take the other side's away.
 * The take itself, found among `records` by its identity, does not count as another user. Failures of the file
 * system reach the caller.
 */
export async function deleteTakeFile(take: Record, records: readonly Record[]): Promise<TakeFileDeletion> {
  if (!isTakeFile(take.value)) return 'absent';
  const file = new File(take.value);
  const shared = records.some(
    (record) => !isSameRecord(record, take) && new File(record.value).path === file.path,
  );
  if (shared) return 'shared';
  if (!(await file.exists())) return 'absent';
  await file.delete();
  return 'deleted';
}
