// The shared queue's own edges on a real PostgreSQL, each case on a database of its own: the workers are queues
// of their own (as separate processes would hold them), whose renders wait until the test ends them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { DirectoryMediaStorage, type MediaStorage } from '../media/index.js';
import { testDatabaseUrl, testEngine } from '../testing/postgres.js';
import type { VideoRow } from '../videos/videoRow.js';
import { claimNext, endClaim, renewLease, type ClaimTerms } from './claims.js';
import type { JobOutcome, JobRow, StopReason } from './job.js';
import { writeJobEnd } from './jobRows.js';
import { SharedRenderQueue } from './sharedQueue.js';

const AT = '2024-01-01T00:00:00.000Z';
/** Short, so that a lease runs out within the test; the heartbeat renews it several times over. */
const LEASES = { leaseSeconds: 1, heartbeatSeconds: 0.2, claimLimit: 3, pollSeconds: 0.2 };
const log = pino({ level: 'silent' });

let folder: string;
let media: MediaStorage;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tellavo-shared-queue-'));
  media = await DirectoryMediaStorage.create(join(folder, 'media'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * One call of a queue's render function, kept so that a case can see who got which job and decide
 * when and how it ends.
 */
interface Render {
  worker: string;
  job: JobRow;
  /**
   * The queue's own signal for this job; its reason tells a cancellation from a shutdown.
   */
  stop: AbortSignal;
  /** Ends the render with this outcome. */
  end(outcome: JobOutcome): void;
  /**
   * The very promise the queue is waiting on, so a case can also check what the queue was told.
   */
  ended: Promise<JobOutcome>;
}

/** A database of its own with `videos` videos, the first `queued` with a queued job, and the case's workers. */
class Fleet {
  /**
   * Filled by all workers of the fleet in the order their renders start.
   */
  readonly renders: Render[] = [];
  private readonly queues: SharedRenderQueue[] = [];
  private readonly dbs: Db[] = [];

  private constructor(
    readonly db: Db,
    private readonly url: string,
  ) {}

  /**
   * Cases address videos and jobs as 1, 2 and so on, which relies on a fresh database numbering
   * its rows from 1. With fewer jobs than videos, the later videos exist without a job.
   */
  static async open(name: string, videos: number, queued = videos): Promise<Fleet> {
    const url = (await testDatabaseUrl(join(folder, name)))!;
    const db = await openDatabase({ engine: 'postgres', url });
    await db.run("INSERT INTO devices (id, locale, created_at, updated_at) VALUES ('d', 'en', ?, ?)", AT, AT);
    await db.run("INSERT INTO templates (id, is_public, body) VALUES (1, 1, '{}')");
    for (let video = 1; video <= videos; video++) {
      await db.run(
        `INSERT INTO videos (uid, device_id, template_id, template_version, locale, state, created_at)
         VALUES (?, 'd', 1, '1', 'en', 'queued', ?)`,
        `u${video}`,
        AT,
      );
      if (video <= queued)
        await db.run(
          "INSERT INTO render_jobs (video_id, state, created_at) VALUES (?, 'queued', ?)",
          video,
          AT,
        );
    }
    const fleet = new Fleet(db, url);
    // The fleet's own connections are listed as well, so that close() ends them along with the
    // workers'.
    fleet.dbs.push(db);
    return fleet;
  }

  /** A pool of connections of its own, as another process has. */
  async pool(): Promise<Db> {
    const db = await openDatabase({ engine: 'postgres', url: this.url });
    this.dbs.push(db);
    return db;
  }

  /** A process's queue. */
  async worker(worker: string, workers = 1, leases = LEASES): Promise<SharedRenderQueue> {
    // Each queue gets separate connections, so claims and cancellations have to meet in the
    // database, as they do between processes. With workers set to 0 the queue renders nothing and
    // can only enqueue or cancel, like a process that just serves the API.
    const db = await this.pool();
    const queue = new SharedRenderQueue({
      db,
      databaseUrl: this.url,
      workers,
      leases,
      worker,
      media,
      log,
      render: (job, stop) => this.render(worker, job, stop),
    });
    this.queues.push(queue);
    await queue.resume();
    return queue;
  }

  /** Waits until the worker stops or the test ends it, as a render does. */
  private render(worker: string, job: JobRow, stop: AbortSignal): Promise<JobOutcome> {
    // The promise constructor runs its function synchronously, so end is set before the abort
    // listener or a case can call it.
    let end!: (outcome: JobOutcome) => void;
    const ended = new Promise<JobOutcome>((resolve) => (end = resolve));
    // A shutdown hands the job back and any other reason counts as gone. A promise settles once,
    // so whichever comes first, the abort or the case's own end(), decides the outcome.
    stop.addEventListener('abort', () =>
      end((stop.reason as StopReason) === 'shutdown' ? { kind: 'handedBack' } : { kind: 'gone' }),
    );
    this.renders.push({ worker, job, stop, end, ended });
    return ended;
  }

  async rendering(count: number): Promise<Render[]> {
    // Waits for at least this many; a case that must rule out further renders checks the length of
    // the list itself.
    await until(() => this.renders.length >= count, `${count} renders started`);
    return this.renders.slice(0, count);
  }

  /**
   * Builds the outcome of a successful render without making a film: video 1 has the uid u1 and so
   * gets the names u1.mp4 and u1.jpg.
   */
  async finished(video: number): Promise<JobOutcome> {
    const row = (await this.db.get<VideoRow>('SELECT * FROM videos WHERE id = ?', video))!;
    return {
      kind: 'finished',
      video: row,
      filmName: `${row.uid}.mp4`,
      posterName: `${row.uid}.jpg`,
      captions: [],
    };
  }

  job(id: number) {
    return this.db.get<{ state: string; claims: number; attempts: number; lease_worker: string | null }>(
      'SELECT state, claims, attempts, lease_worker FROM render_jobs WHERE id = ?',
      id,
    );
  }

  async videoState(id: number): Promise<{ state: string; failure: string | null }> {
    return (await this.db.get('SELECT state, failure FROM videos WHERE id = ?', id))!;
  }

  /**
   * Sorted by claim, so the first entry is the earliest worker's run; the cases take the list
   * apart by position.
   */
  runs(job: number) {
    return this.db.all<{
      worker: string;
      claim: number;
      outcome: string | null;
      ended_at: Date | null;
      claimed_at: Date;
    }>(
      'SELECT worker, claim, outcome, claimed_at, ended_at FROM render_runs WHERE job_id = ? ORDER BY claim',
      job,
    );
  }

  async close(): Promise<void> {
    // Queues stop before any connection closes, because stopping still has to hand back the jobs
    // they hold.
    for (const queue of this.queues) await queue.stop();
    for (const db of this.dbs) await db.close();
  }
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // 400 tries 25 ms apart give about 10 seconds, plus the time the condition itself takes.
  for (let tries = 0; tries < 400; tries++) {
    if (await condition()) return;
    await sleep(25);
  }
  throw new Error(`never saw ${what}`);
}

const TERMS: ClaimTerms = LEASES;

/** A worker that claimed the job and died at once: its claim is never renewed. */
async function claimAndDie(fleet: Fleet, worker: string) {
  // Claims directly, with no queue behind it and hence no heartbeat, so the lease simply runs out
  // after its one second.
  const claim = await claimNext(fleet.db, worker, TERMS);
  if (!claim) throw new Error('nothing to claim');
  return claim;
}

const CASES: [string, (fleet: Fleet) => Promise<void>][] = [
  [
    'a job whose worker died is claimed by another once its lease has run out',
    async (fleet) => {
      const dead = await claimAndDie(fleet, 'dead');
      await fleet.worker('alive');
      const [render] = await fleet.rendering(1);
      // Claim 2 shows the job was taken over rather than queued anew, and the one attempt below is
      // the lapsed claim being counted.
      expect(render!.job).toMatchObject({ id: dead.id, claim: 2 });
      expect(await fleet.job(dead.id)).toMatchObject({ attempts: 1, lease_worker: 'alive' });
      const [lapsed, taken] = await fleet.runs(dead.id);
      expect(lapsed).toMatchObject({ worker: 'dead', outcome: 'lapsed' });
      expect(taken).toMatchObject({ worker: 'alive', outcome: null });
      // The dead claim ends where its lease ended, before the next claim began.
      expect(lapsed!.ended_at!.getTime()).toBeLessThanOrEqual(taken!.claimed_at.getTime());
      render!.end(await fleet.finished(dead.video_id));
      await until(async () => (await fleet.videoState(1)).state === 'finished', 'the video finished');
      expect(await fleet.job(dead.id)).toMatchObject({ state: 'done', lease_worker: null });
    },
  ],
  [
    'a worker that renders longer than its lease keeps its job',
    async (fleet) => {
      await fleet.worker('slow');
      await fleet.worker('eager');
      const [render] = await fleet.rendering(1);
      // Three full leases. Without renewal the job would lapse in this time, and the eager worker,
      // polling every 0.2 seconds, would start a second render.
      await sleep(LEASES.leaseSeconds * 3 * 1000);
      expect(fleet.renders).toHaveLength(1);
      expect(render!.stop.aborted).toBe(false);
      render!.end(await fleet.finished(1));
      await until(async () => (await fleet.videoState(1)).state === 'finished', 'the video finished');
      expect((await fleet.runs(1)).map((run) => [run.worker, run.outcome])).toEqual([
        [render!.worker, 'finished'],
      ]);
    },
  ],
  [
    "a stale worker's late outcome and renewal are ignored",
    async (fleet) => {
      // Both workers end up with a claim on the same job; the stale one holds the earlier claim,
      // which no longer counts once the other has taken over.
      const stale = await claimAndDie(fleet, 'stale');
      await fleet.worker('current');
      const [render] = await fleet.rendering(1);
      const late = await endClaim(fleet.db, stale, 'failed', (tx) =>
        writeJobEnd(tx, stale, { kind: 'failed', failure: { kind: 'internal', detail: 'late' } }),
      );
      expect(late).toEqual({ held: false });
      expect(await renewLease(fleet.db, stale, 60)).toBe(false);
      // The callback passed to endClaim would have marked the video failed, so an untouched state
      // shows that its write did not take effect.
      expect(await fleet.videoState(1)).toEqual({ state: 'rendering', failure: null });
      expect(render!.stop.aborted).toBe(false);
      render!.end(await fleet.finished(1));
      await until(async () => (await fleet.videoState(1)).state === 'finished', 'the video finished');
    },
  ],
  [
    'a job whose workers keep dying is given up after the claim limit, its video failed',
    async (fleet) => {
      // With a limit of 3 the loop makes claims 1 and 2, each left to lapse for 1.1 seconds, and
      // the third is made after it. The survivor then finds the limit used up and must give the
      // job up instead of claiming it a fourth time.
      for (let claim = 1; claim < LEASES.claimLimit; claim++) {
        await claimAndDie(fleet, `dead-${claim}`);
        await sleep(LEASES.leaseSeconds * 1000 + 100);
      }
      await claimAndDie(fleet, 'dead-last');
      await fleet.worker('survivor');
      await until(async () => (await fleet.job(1))!.state === 'dead', 'the job given up');
      const video = await fleet.videoState(1);
      expect(video.state).toBe('failed');
      expect(JSON.parse(video.failure!)).toMatchObject({ kind: 'abandoned' });
      expect((await fleet.runs(1)).map((run) => run.outcome)).toEqual(['lapsed', 'lapsed', 'lapsed']);
      // Giving up happens without a render being started by the survivor.
      expect(fleet.renders).toEqual([]);
    },
  ],
  [
    'a process that starts while another renders leaves that job alone',
    async (fleet) => {
      await fleet.worker('renderer');
      const [render] = await fleet.rendering(1);
      // Neither newcomer may treat the running job as left over from an earlier run, since its
      // worker is alive and renewing the lease.
      await fleet.worker('api', 0);
      await fleet.worker('late');
      // Three polls, 0.6 seconds, give the late worker time to take the job if it wrongly could.
      await sleep(LEASES.pollSeconds * 3 * 1000);
      expect(await fleet.job(1)).toMatchObject({ state: 'running', claims: 1, lease_worker: 'renderer' });
      expect(render!.stop.aborted).toBe(false);
      expect(fleet.renders).toHaveLength(1);
    },
  ],
  [
    'a running job cancelled from another process stops its worker at once',
    async (fleet) => {
      await fleet.worker('renderer');
      // This queue has no render of its own, so its cancel can reach the job only through the
      // database.
      const api = await fleet.worker('api', 0);
      const [render] = await fleet.rendering(1);
      await api.cancel(1);
      // Told by the database's notification, long before the next heartbeat or poll would tell it.
      expect(await render!.ended).toEqual({ kind: 'gone' });
      expect(render!.stop.reason).toBe('cancelled' satisfies StopReason);
      // Cancelling deletes the job's row, while its run stays behind and is closed separately, a
      // little later.
      expect(await fleet.job(1)).toBeUndefined();
      await until(async () => (await fleet.runs(1))[0]?.outcome === 'gone', 'the run ended as gone');
    },
  ],
  [
    'a worker that stops hands its job back to another',
    async (fleet) => {
      const leaving = await fleet.worker('leaving');
      const [first] = await fleet.rendering(1);
      // Started only once the first worker is rendering; otherwise this one might claim the job
      // first.
      await fleet.worker('staying');
      await leaving.stop();
      expect(await first!.ended).toEqual({ kind: 'handedBack' });
      const [, second] = await fleet.rendering(2);
      expect(second!.worker).toBe('staying');
      expect((await fleet.runs(1)).map((run) => [run.worker, run.outcome])).toEqual([
        ['leaving', 'handedBack'],
        ['staying', null],
      ]);
      // Handed back, not lapsed: it does not count towards the claim limit.
      expect(await fleet.job(1)).toMatchObject({ attempts: 0, claims: 2 });
    },
  ],
  [
    'workers racing for one job: exactly one claims it, and none waits for another',
    async (fleet) => {
      // All connections are opened beforehand, so that the eight claims start together and really
      // compete.
      const racers = await Promise.all(Array.from({ length: 8 }, () => fleet.pool()));
      const claims = await Promise.all(racers.map((db, racer) => claimNext(db, `racer-${racer}`, TERMS)));
      expect(claims.filter((claim) => claim !== undefined)).toHaveLength(1);
      expect(await fleet.runs(1)).toHaveLength(1);
      // A claim not yet committed holds its job: the other worker passes it by at once.
      await fleet.db.run("INSERT INTO render_jobs (video_id, state, created_at) VALUES (2, 'queued', ?)", AT);
      // The second claim runs while the first is still uncommitted. If it waited for the first
      // one's lock, neither could go on, since the transaction commits only after the inner call
      // returns, and the test would hang.
      await fleet.db.transaction(async (tx) => {
        expect(await claimNext(tx, 'first', TERMS)).toMatchObject({ id: 2 });
        expect(await claimNext(racers[0]!, 'second', TERMS)).toBeUndefined();
      });
    },
  ],
];

describe.skipIf(testEngine() !== 'postgres')('the shared render queue', () => {
  it.each(CASES)('%s', async (name, steps) => {
    // The case's title becomes a folder name, with "worker's late" turning into "worker-s-late".
    // Two videos but one job: the spare video gets its job in the racing case.
    const fleet = await Fleet.open(name.replace(/\W+/g, '-'), 2, 1);
    try {
      await steps(fleet);
    } finally {
      await fleet.close();
    }
  });

  it('spreads many jobs over many workers, each claimed once', async () => {
    const fleet = await Fleet.open('many', 24);
    try {
      // Four workers with two places each hold 8 of the 24 renders at a time; the rest start as
      // those are ended.
      for (let worker = 0; worker < 4; worker++) await fleet.worker(`w${worker}`, 2);
      const ended = new Set<Render>();
      await until(async () => {
        // The loop also reaches renders added while it awaits, and the set keeps later rounds from
        // ending the same one again.
        for (const render of fleet.renders) {
          if (ended.has(render)) continue;
          ended.add(render);
          render.end(await fleet.finished(render.job.video_id));
        }
        const left = await fleet.db.get<{ n: number }>(
          "SELECT count(*) AS n FROM videos WHERE state <> 'finished'",
        );
        return left!.n === 0;
      }, 'every video finished');
      const claims = await fleet.db.all<{ claims: number }>('SELECT claims FROM render_jobs');
      expect(claims.map((job) => job.claims)).toEqual(Array(24).fill(1));
      // No render ends before the wait above begins, so the first workers cannot empty the queue
      // while the others are still starting.
      expect(new Set(fleet.renders.map((render) => render.worker)).size).toBe(4);
    } finally {
      await fleet.close();
    }
  });
});
