// Uploads that will never be finished or used: slots that a server killed mid-upload left "receiving", the
// partial files of those uploads, files that no video ever linked, and slots that expired unused.
import type { Db } from '../db/database.js';
import type { MediaStorage } from '../media/index.js';

/**
 * For the start, before requests are taken: no upload is arriving then, so every slot still "receiving" was cut
 * off by the end of an earlier run, and may take its upload again.
 */
export async function releaseInterruptedUploads(db: Db, media: MediaStorage): Promise<number> {
  const { changes } = await db.run("UPDATE files SET state = 'pending' WHERE state = 'receiving'");
  await media.discardArriving();
  return changes;
}

/**
 * Deletes the files that arrived more than `seconds` ago and that no video links to, and the slots whose address
 * expired before a file came; gives how many went.
 */
export async function removeUnlinkedUploads(db: Db, media: MediaStorage, seconds: number): Promise<number> {
  const now = new Date();
  const arrivedBefore = new Date(now.getTime() - seconds * 1000).toISOString();
  // Each row goes in one statement that checks again that no video links it: a link made meanwhile keeps it.
  const rows = await db.all<{ id: number; stored_name: string | null }>(
    `SELECT id, stored_name FROM files f
     WHERE NOT EXISTS (SELECT 1 FROM video_files l WHERE l.file_id = f.id)
       AND ((state = 'uploaded' AND COALESCE(uploaded_at, created_at) < ?)
         OR (state = 'pending' AND slot_expires_at < ?))`,
    arrivedBefore,
    now.toISOString(),
  );
  const unused: typeof rows = [];
  for (const row of rows) {
    const removed = await db.run(
      'DELETE FROM files WHERE id = ? AND NOT EXISTS (SELECT 1 FROM video_files WHERE file_id = ?)',
      row.id,
      row.id,
    );
    if (removed.changes > 0) unused.push(row);
  }
  await Promise.all(
    unused.flatMap((row) => (row.stored_name ? [media.remove('files', row.stored_name)] : [])),
  );
  return unused.length;
}

/** Runs `removeUnlinkedUploads` now and then again and again; gives the function that stops it. */
export function cleanUnlinkedUploads(
  db: Db,
  media: MediaStorage,
  seconds: number,
  onError: (error: unknown) => void,
): () => void {
  const sweep = (): void => void removeUnlinkedUploads(db, media, seconds).catch(onError);
  sweep();
  // Often enough that a file outlives its time by a tenth at most, and never more than hourly.
  const timer = setInterval(sweep, Math.min(60 * 60, Math.max(1, seconds / 10)) * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
