// The rows of render jobs as every queue writes them: a render queued, and the end of a job that ran (with the
// films it leaves unneeded).
import type { FastifyBaseLogger } from 'fastify';
import { now, type Queryable } from '../db/database.js';
import type { MediaStorage } from '../media/index.js';
import { makeSubtitles } from '../subtitles/make.js';
import { storedFailure } from './failure.js';
import type { JobOutcome, JobRow } from './job.js';

/** Queues a render of the video; false when one is already queued or running. */
export function queueRender(db: Queryable, videoId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Two requests at once for one video: the second waits here and finds the first one's job.
    await tx.lock('SELECT id FROM videos WHERE id = ?', videoId);
    const active = await tx.get(
      "SELECT 1 FROM render_jobs WHERE video_id = ? AND state IN ('queued', 'running')",
      videoId,
    );
    if (active) return false;
    await tx.run(
      "INSERT INTO render_jobs (video_id, state, created_at) VALUES (?, 'queued', ?)",
      videoId,
      now(),
    );
    await tx.run("UPDATE videos SET state = 'queued', failure = NULL WHERE id = ?", videoId);
    return true;
  });
}

export type JobEnd = Extract<JobOutcome, { kind: 'finished' | 'failed' }>;

/**
 * Writes the end of a job that ran: its state, and the video's film or failure. Gives the films no longer
 * needed: the previous ones once the new ones are in place, or the new ones of a video deleted meanwhile.
 */
export function writeJobEnd(db: Queryable, job: JobRow, end: JobEnd): Promise<(string | null)[]> {
  return db.transaction(async (tx) => {
    await tx.run(
      'UPDATE render_jobs SET state = ?, finished_at = ? WHERE id = ?',
      end.kind === 'finished' ? 'done' : 'failed',
      now(),
      job.id,
    );
    if (end.kind === 'failed') {
      await tx.run(
        "UPDATE videos SET state = 'failed', failure = ? WHERE id = ?",
        storedFailure(end.failure),
        job.video_id,
      );
      return [];
    }
    const { video, filmName, posterName, captions } = end;
    const { changes } = await tx.run(
      "UPDATE videos SET state = 'finished', film_name = ?, poster_name = ?, captions = ?, failure = NULL WHERE id = ?",
      filmName,
      posterName,
      JSON.stringify(captions),
      video.id,
    );
    if (changes === 0) return [filmName, posterName];
    if (video.subtitles_wanted) await makeSubtitles(tx, video.id);
    return [video.film_name, video.poster_name];
  });
}

/** Removes films in the background; one that cannot be removed is logged, as nothing waits for it. */
export function removeFilms(
  { media, log }: { media: MediaStorage; log: FastifyBaseLogger },
  names: (string | null)[],
): void {
  for (const name of names) {
    if (!name) continue;
    media
      .remove('films', name)
      .catch((error: unknown) =>
        log.error({ err: error, name }, 'could not remove a film that is no longer needed'),
      );
  }
}
