// Render jobs kept in SQLite and worked by a small pool; a job interrupted by a stop runs again on start.
import { now } from '../db/database.js';
import { makeSubtitles } from '../subtitles/make.js';
import { storedFailure } from './failure.js';
import { renderJob, type JobContext, type JobOutcome, type JobRow, type StopReason } from './job.js';

export interface RenderQueueOptions extends JobContext {
  workers: number;
}

/** How soon a write the database refused (locked by another process, disk full) is tried again. */
const RETRY_MS = 5000;

interface Write {
  what: string;
  write: () => void;
}

export class RenderQueue {
  private readonly running = new Map<number, { abort: AbortController; done: Promise<void> }>();
  /** Writes the database refused, oldest first: they are tried again in order. */
  private readonly unwritten: Write[] = [];
  private retry: NodeJS.Timeout | undefined;
  private resumed = false;
  private stopped = false;

  constructor(private readonly options: RenderQueueOptions) {}

  /** Puts jobs that were running when the server stopped back in the queue and starts working. */
  resume(): void {
    const { db } = this.options;
    this.write('the renders an earlier run left unfinished as queued', () => {
      db.transaction(() => {
        db.prepare("UPDATE render_jobs SET state = 'queued' WHERE state = 'running'").run();
        db.prepare(
          "UPDATE videos SET state = 'queued' WHERE id IN (SELECT video_id FROM render_jobs WHERE state = 'queued')",
        ).run();
      })();
      this.resumed = true;
    });
    this.pump();
  }

  /** Queues a render of the video; false when one is already queued or running. */
  enqueue(videoId: number): boolean {
    const { db } = this.options;
    const queued = db.transaction(() => {
      const active = db
        .prepare("SELECT 1 FROM render_jobs WHERE video_id = ? AND state IN ('queued', 'running')")
        .get(videoId);
      if (active) return false;
      db.prepare("INSERT INTO render_jobs (video_id, state, created_at) VALUES (?, 'queued', ?)").run(
        videoId,
        now(),
      );
      db.prepare("UPDATE videos SET state = 'queued', failure = NULL WHERE id = ?").run(videoId);
      return true;
    })();
    this.pump();
    return queued;
  }

  /** Stops the video's running render, if any, and drops its queued jobs. */
  async cancel(videoId: number): Promise<void> {
    this.options.db.prepare("DELETE FROM render_jobs WHERE video_id = ? AND state = 'queued'").run(videoId);
    const job = this.running.get(videoId);
    if (job) {
      job.abort.abort('cancelled' satisfies StopReason);
      await job.done;
    }
  }

  /** Ends every render and hands its job back to the queue for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    const jobs = [...this.running.values()];
    for (const job of jobs) job.abort.abort('shutdown' satisfies StopReason);
    await Promise.all(jobs.map((job) => job.done));
    clearTimeout(this.retry);
    // What is still refused now is not lost: the next start puts a job left "running" back in the queue.
    this.writeUnwritten();
  }

  private pump(): void {
    const { db, workers } = this.options;
    while (this.resumed && !this.stopped && this.running.size < workers) {
      let job: JobRow | undefined;
      try {
        job = db.transaction(() => {
          const next = db
            .prepare("SELECT id, video_id FROM render_jobs WHERE state = 'queued' ORDER BY id LIMIT 1")
            .get() as JobRow | undefined;
          if (!next) return undefined;
          db.prepare("UPDATE render_jobs SET state = 'running' WHERE id = ?").run(next.id);
          db.prepare("UPDATE videos SET state = 'rendering' WHERE id = ?").run(next.video_id);
          return next;
        })();
      } catch (error) {
        this.options.log.error(
          { err: error },
          `could not take the next render; trying again in ${RETRY_MS / 1000} s`,
        );
        this.retryLater();
        return;
      }
      if (!job) return;
      this.start(job);
    }
  }

  private start(job: JobRow): void {
    const abort = new AbortController();
    const done = renderJob(this.options, job, abort.signal).then((outcome) => {
      this.record(job, outcome);
      this.running.delete(job.video_id);
      this.pump();
    });
    this.running.set(job.video_id, { abort, done });
  }

  private record(job: JobRow, outcome: JobOutcome): void {
    const { db } = this.options;
    switch (outcome.kind) {
      case 'finished': {
        const { video, filmName, posterName, captions } = outcome;
        this.write(`the finished render of video ${video.id}`, () => {
          const stored = db.transaction(() => {
            const changed = db
              .prepare(
                "UPDATE videos SET state = 'finished', film_name = ?, poster_name = ?, captions = ?, failure = NULL WHERE id = ?",
              )
              .run(filmName, posterName, JSON.stringify(captions), video.id).changes;
            db.prepare("UPDATE render_jobs SET state = 'done', finished_at = ? WHERE id = ?").run(
              now(),
              job.id,
            );
            if (changed === 1 && video.subtitles_wanted) makeSubtitles(db, video.id);
            return changed === 1;
          })();
          // The previous film goes once the new one is in place; a video deleted meanwhile keeps nothing.
          this.removeFilms(stored ? [video.film_name, video.poster_name] : [filmName, posterName]);
        });
        return;
      }
      case 'failed':
        this.write(`the failed render of video ${job.video_id}`, () => {
          db.transaction(() => {
            db.prepare("UPDATE render_jobs SET state = 'failed', finished_at = ? WHERE id = ?").run(
              now(),
              job.id,
            );
            db.prepare("UPDATE videos SET state = 'failed', failure = ? WHERE id = ?").run(
              storedFailure(outcome.failure),
              job.video_id,
            );
          })();
        });
        return;
      case 'handedBack':
        this.write(`the render of video ${job.video_id} as queued again`, () => {
          db.transaction(() => {
            db.prepare("UPDATE render_jobs SET state = 'queued' WHERE id = ?").run(job.id);
            db.prepare("UPDATE videos SET state = 'queued' WHERE id = ?").run(job.video_id);
          })();
        });
        return;
      case 'gone':
        return;
    }
  }

  private removeFilms(names: (string | null)[]): void {
    for (const name of names) {
      if (!name) continue;
      this.options.media
        .remove('films', name)
        .catch((error: unknown) =>
          this.options.log.error({ err: error, name }, 'could not remove a film that is no longer needed'),
        );
    }
  }

  /** Writes now, or, when the database refuses, logs it and tries again later, after the writes still waiting. */
  private write(what: string, write: () => void): void {
    this.unwritten.push({ what, write });
    if (!this.writeUnwritten()) this.retryLater();
  }

  /** Tries the waiting writes in order; false when one is refused again. */
  private writeUnwritten(): boolean {
    for (let next = this.unwritten[0]; next; next = this.unwritten[0]) {
      try {
        next.write();
      } catch (error) {
        this.options.log.error(
          { err: error },
          `could not record ${next.what}; trying again in ${RETRY_MS / 1000} s`,
        );
        return false;
      }
      this.unwritten.shift();
    }
    return true;
  }

  private retryLater(): void {
    if (this.retry || this.stopped) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (!this.writeUnwritten()) this.retryLater();
      this.pump();
    }, RETRY_MS);
    this.retry.unref();
  }
}
