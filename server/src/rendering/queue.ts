// Render jobs kept in the database and worked by a small pool of this process (SQLite's single process); a job
// interrupted by a stop runs again on start.
import { renderJob, type JobContext, type JobOutcome, type JobRow, type StopReason } from './job.js';
import { queueRender, removeFilms, writeJobEnd } from './jobRows.js';

export interface RenderQueueOptions extends JobContext {
  workers: number;
}

/** How soon a write the database refused (locked by another process, disk full) is tried again. */
const RETRY_MS = 5000;

interface Write {
  what: string;
  write: () => Promise<void>;
}

export class RenderQueue {
  private readonly running = new Map<number, { abort: AbortController; done: Promise<void> }>();
  /** Writes the database refused, oldest first: they are tried again in order. */
  private readonly unwritten: Write[] = [];
  private retry: NodeJS.Timeout | undefined;
  /** The takings of jobs, one after another: two at once would both see room for one more. */
  private pumped: Promise<void> = Promise.resolve();
  /** The tries of the waiting writes, one after another, so that none is written twice. */
  private written: Promise<boolean> = Promise.resolve(true);
  private resumed = false;
  private stopped = false;

  constructor(private readonly options: RenderQueueOptions) {}

  /** Puts jobs that were running when the server stopped back in the queue and starts working. */
  async resume(): Promise<void> {
    const { db } = this.options;
    await this.write('the renders an earlier run left unfinished as queued', async () => {
      await db.transaction(async (tx) => {
        await tx.run("UPDATE render_jobs SET state = 'queued' WHERE state = 'running'");
        await tx.run(
          "UPDATE videos SET state = 'queued' WHERE id IN (SELECT video_id FROM render_jobs WHERE state = 'queued')",
        );
      });
      this.resumed = true;
    });
    this.pump();
  }

  /** Queues a render of the video; false when one is already queued or running. */
  async enqueue(videoId: number): Promise<boolean> {
    const { db } = this.options;
    const queued = await queueRender(db, videoId);
    this.pump();
    return queued;
  }

  /** Stops the video's running render, if any, and drops its queued jobs. */
  async cancel(videoId: number): Promise<void> {
    await this.options.db.run("DELETE FROM render_jobs WHERE video_id = ? AND state = 'queued'", videoId);
    const job = this.running.get(videoId);
    if (job) {
      job.abort.abort('cancelled' satisfies StopReason);
      await job.done;
    }
  }

  /** Ends every render and hands its job back to the queue for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.pumped;
    const jobs = [...this.running.values()];
    for (const job of jobs) job.abort.abort('shutdown' satisfies StopReason);
    await Promise.all(jobs.map((job) => job.done));
    clearTimeout(this.retry);
    // What is still refused now is not lost: the next start puts a job left "running" back in the queue.
    await this.writeUnwritten();
  }

  private pump(): void {
    this.pumped = this.pumped.then(() => this.takeJobs());
  }

  /** Starts queued jobs while workers are free; never throws. */
  private async takeJobs(): Promise<void> {
    const { db, workers } = this.options;
    while (this.resumed && !this.stopped && this.running.size < workers) {
      let job: JobRow | undefined;
      try {
        // Looked for first without the write lock: a database locked by another process then holds up no one
        // while there is nothing to take.
        if (!(await db.get("SELECT 1 FROM render_jobs WHERE state = 'queued'"))) return;
        job = await db.transaction(async (tx) => {
          const next = await tx.get<JobRow>(
            "SELECT id, video_id FROM render_jobs WHERE state = 'queued' ORDER BY id LIMIT 1",
          );
          if (!next) return undefined;
          await tx.run("UPDATE render_jobs SET state = 'running' WHERE id = ?", next.id);
          await tx.run("UPDATE videos SET state = 'rendering' WHERE id = ?", next.video_id);
          return next;
        });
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
    const done = renderJob(this.options, job, abort.signal).then(async (outcome) => {
      await this.record(job, outcome);
      this.running.delete(job.video_id);
      this.pump();
    });
    this.running.set(job.video_id, { abort, done });
  }

  private async record(job: JobRow, outcome: JobOutcome): Promise<void> {
    const { db } = this.options;
    switch (outcome.kind) {
      case 'finished':
      case 'failed':
        await this.write(`the ${outcome.kind} render of video ${job.video_id}`, async () =>
          removeFilms(this.options, await writeJobEnd(db, job, outcome)),
        );
        return;
      case 'handedBack':
        await this.write(`the render of video ${job.video_id} as queued again`, () =>
          db.transaction(async (tx) => {
            await tx.run("UPDATE render_jobs SET state = 'queued' WHERE id = ?", job.id);
            await tx.run("UPDATE videos SET state = 'queued' WHERE id = ?", job.video_id);
          }),
        );
        return;
      case 'gone':
        return;
    }
  }

  /** Writes now, or, when the database refuses, logs it and tries again later, after the writes still waiting. */
  private async write(what: string, write: () => Promise<void>): Promise<void> {
    this.unwritten.push({ what, write });
    if (!(await this.writeUnwritten())) this.retryLater();
  }

  /** Tries the waiting writes in order, after the tries already under way; false when one is refused again. */
  private writeUnwritten(): Promise<boolean> {
    this.written = this.written.then(() => this.tryUnwritten());
    return this.written;
  }

  private async tryUnwritten(): Promise<boolean> {
    for (let next = this.unwritten[0]; next; next = this.unwritten[0]) {
      try {
        await next.write();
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
      void this.writeUnwritten().then((written) => {
        if (!written) this.retryLater();
        this.pump();
      });
    }, RETRY_MS);
    this.retry.unref();
  }
}
