// Render jobs shared on PostgreSQL by the workers of any number of processes on any number of machines. A worker
// claims a job for a lease and renews it while it renders (claims.ts); one that died leaves its job to be claimed
// again once the lease has run out; the database tells the workers when a job is queued or deleted, and a poll
// finds what they missed and what lapsed. Nothing here puts back jobs at start: other processes may be rendering.
import type { FastifyBaseLogger } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import { listen, type Notifications } from '../db/notifications.js';
import type { MediaStorage } from '../media/index.js';
import type { RenderLeases } from '../settings.js';
import {
  claimNext,
  closeRun,
  dropJobs,
  endClaim,
  giveUpLapsed,
  handBack,
  renewLease,
  type Claim,
} from './claims.js';
import type { JobOutcome, JobRow, StopReason } from './job.js';
import { queueRender, removeFilms, writeJobEnd } from './jobRows.js';

export interface SharedQueueOptions {
  db: Db;
  /** The database's address, for the connection that hears its notifications. */
  databaseUrl: string;
  /** Jobs this process renders at once; 0 queues and cancels only. */
  workers: number;
  leases: RenderLeases;
  /** This process, as claims and their history name it. */
  worker: string;
  /** Renders a job; never throws (rendering/job.ts). */
  render: (job: JobRow, stop: AbortSignal) => Promise<JobOutcome>;
  media: MediaStorage;
  log: FastifyBaseLogger;
}

/** How soon a write the database refused is tried again. */
const RETRY_MS = 2000;

/**
 * A claim this process holds while its job runs: renewed every heartbeat, and lost, which stops the render, when
 * a renewal finds it gone or taken, or when the database has not been reached for so long that the lease may
 * run out before the next renewal (another worker may take the job then: this one must have stopped first).
 */
class HeldClaim {
  private readonly stop = new AbortController();
  private readonly timer: NodeJS.Timeout;
  private renewing = false;

  constructor(
    private readonly claim: Claim,
    /** When the claim, or its last renewal, was sent: the lease runs from no earlier than then. */
    private renewedAt: number,
    private readonly options: SharedQueueOptions,
  ) {
    this.timer = setInterval(() => void this.renew(), options.leases.heartbeatSeconds * 1000);
  }

  get signal(): AbortSignal {
    return this.stop.signal;
  }

  end(reason: StopReason): void {
    if (!this.stop.signal.aborted) this.stop.abort(reason);
  }

  release(): void {
    clearInterval(this.timer);
  }

  private async renew(): Promise<void> {
    if (this.renewing || this.stop.signal.aborted) return;
    this.renewing = true;
    const { db, leases, log } = this.options;
    const sent = performance.now();
    try {
      if (await renewLease(db, this.claim, leases.leaseSeconds)) this.renewedAt = sent;
      else this.lose('its claim is gone or taken');
    } catch (error) {
      log.warn({ err: error, job: this.claim.id }, 'could not renew the lease of a render');
      if (performance.now() - this.renewedAt >= (leases.leaseSeconds - leases.heartbeatSeconds) * 1000)
        this.lose('its lease could not be renewed in time');
    } finally {
      this.renewing = false;
    }
  }

  private lose(why: string): void {
    this.options.log.warn({ job: this.claim.id, video: this.claim.video_id }, `render stopped: ${why}`);
    this.end('lost');
  }
}

export class SharedRenderQueue {
  private readonly running = new Map<number, { held: HeldClaim; done: Promise<void> }>();
  private notifications: Notifications | undefined;
  private poll: NodeJS.Timeout | undefined;
  /** The claim passes, one after another: two at once would both see room for one more. */
  private filling: Promise<void> = Promise.resolve();
  private fillWanted = false;
  private stopped = false;

  constructor(private readonly options: SharedQueueOptions) {}

  /** Starts this process's workers, if it has any. */
  async resume(): Promise<void> {
    const { workers, databaseUrl, leases, log } = this.options;
    if (workers === 0) return;
    this.notifications = await listen(
      databaseUrl,
      {
        render_job_queued: () => this.fill(),
        render_job_gone: (job) => this.running.get(Number(job))?.held.end('cancelled'),
      },
      (error) => log.warn({ err: error }, 'the database notifications broke off; opening them again'),
    );
    this.poll = setInterval(() => this.fill(), leases.pollSeconds * 1000);
    this.fill();
  }

  /** Queues a render of the video; false when one is already queued or running. */
  enqueue(videoId: number): Promise<boolean> {
    return queueRender(this.options.db, videoId);
  }

  /** Drops the video's jobs; the worker rendering one, in this process or another, stops it. */
  async cancel(videoId: number): Promise<void> {
    const dropped = await dropJobs(this.options.db, videoId);
    const here = dropped.flatMap((id) => this.running.get(id) ?? []);
    for (const job of here) job.held.end('cancelled');
    await Promise.all(here.map((job) => job.done));
  }

  /** Ends this process's renders and hands their jobs back to the queue, for any worker to take. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.poll);
    await this.filling;
    const jobs = [...this.running.values()];
    for (const job of jobs) job.held.end('shutdown');
    await Promise.all(jobs.map((job) => job.done));
    await this.notifications?.close();
  }

  private fill(): void {
    if (this.fillWanted || this.stopped) return;
    this.fillWanted = true;
    this.filling = this.filling.then(() => {
      this.fillWanted = false;
      return this.claimJobs();
    });
  }

  /** Claims jobs while workers are free; never throws. */
  private async claimJobs(): Promise<void> {
    const { db, workers, leases, worker, log } = this.options;
    try {
      const abandoned = await giveUpLapsed(db, leases.claimLimit);
      if (abandoned.length > 0)
        log.error({ videos: abandoned }, 'gave up renders whose workers stopped answering too often');
      while (!this.stopped && this.running.size < workers) {
        const sent = performance.now();
        const claim = await claimNext(db, worker, leases);
        if (!claim) return;
        this.start(claim, sent);
      }
    } catch (error) {
      log.error({ err: error }, 'could not claim renders; the next poll tries again');
    }
  }

  private start(claim: Claim, sent: number): void {
    const held = new HeldClaim(claim, sent, this.options);
    const done = this.work(claim, held).finally(() => {
      held.release();
      this.running.delete(claim.id);
      this.fill();
    });
    this.running.set(claim.id, { held, done });
  }

  /** Renders the job and records its end while the claim is still this worker's. */
  private async work(claim: Claim, held: HeldClaim): Promise<void> {
    const { db, render, log } = this.options;
    const outcome = await render(claim, held.signal);
    switch (outcome.kind) {
      case 'finished':
      case 'failed': {
        const ended = await this.written(`the ${outcome.kind} render of video ${claim.video_id}`, () =>
          endClaim(db, claim, outcome.kind, (tx) => writeJobEnd(tx, claim, outcome)),
        );
        if (ended?.held) {
          removeFilms(this.options, ended.written);
        } else if (ended) {
          log.warn({ job: claim.id, video: claim.video_id }, 'a render ended after its claim was lost');
          if (outcome.kind === 'finished') removeFilms(this.options, [outcome.filmName, outcome.posterName]);
        }
        return;
      }
      case 'handedBack':
        await this.written(`the render of video ${claim.video_id} as queued again`, () =>
          handBack(db, claim),
        );
        return;
      case 'gone':
        await this.written(`the end of a render of video ${claim.video_id}`, () =>
          closeRun(db, claim, held.signal.reason === 'lost' ? 'lost' : 'gone'),
        );
        return;
    }
  }

  /**
   * Writes, trying again while the database refuses, until this process stops; undefined when it gave up.
   * Nothing is lost then: the claim's lease runs out and another worker takes the job.
   */
  private async written<T>(what: string, write: () => Promise<T>): Promise<T | undefined> {
    for (;;) {
      try {
        return await write();
      } catch (error) {
        const last = this.stopped;
        this.options.log.error(
          { err: error },
          last
            ? `could not record ${what}; its lease will run out`
            : `could not record ${what}; trying again`,
        );
        if (last) return undefined;
        await sleep(RETRY_MS);
      }
    }
  }
}
