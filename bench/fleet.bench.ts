// A fleet on one throwaway PostgreSQL and one shared media folder: an API process without workers and 1, 2 and 4
// render worker processes, each with the same share of the cores, rendering the same films. It prints films per
// minute and the scaling against linear (up to the cores there are), the queue's own time per job (from the end
// of a worker's job to its claim of the next, while jobs wait) against the render time, and the API's latency
// (p50/p99 of GET /v1/templates and GET /v1/videos/:id) while four workers render against the same reads on the
// idle fleet.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { locateTools } from '../server/src/render/index.js';
import { makeClip } from '../server/src/render/test-media.js';
import { startCluster, testDatabaseUrl } from '../server/src/testing/postgres.js';
import {
  startServerProcess,
  startWorkerProcess,
  type ServerProcess,
  type TellavoProcess,
} from '../server/src/testing/serverProcess.js';
import { load, type LoadResult } from './load';
import { clientOf, type Client } from './soak.bench';

const FILMS = 16;
const WORKER_COUNTS = [1, 2, 4];
const MOST_WORKERS = Math.max(...WORKER_COUNTS);
/** Every worker has the share of the cores it would have beside the most workers. */
const CORES_PER_WORKER = Math.max(1, Math.floor(availableParallelism() / MOST_WORKERS));
const LOAD = { connections: 8, seconds: 4 };
const TARGETS = { scaling: 0.8, overhead: 0.01, latency: 2 };

interface Run {
  worker: string;
  claimed_at: Date;
  ended_at: Date;
}

interface Fleet {
  api: ServerProcess;
  client: Client;
  /** The token of the projects' owner. */
  token: string;
  videos: number[];
  db: Db;
  databaseUrl: string;
  /** Starts `count` workers on the fleet's database and media. */
  workers(count: number): Promise<TellavoProcess[]>;
  close(): Promise<void>;
}

async function stopped(process: TellavoProcess): Promise<void> {
  if (process.hasExited()) return;
  process.kill('SIGTERM');
  await process.exited;
}

/** An API process on a database of its own with FILMS projects, each with its take and wish. */
async function openFleet(work: string, name: string, take: Buffer): Promise<Fleet> {
  const apiDir = join(work, `${name}-api`);
  const media = join(work, `${name}-media`);
  const databaseUrl = (await testDatabaseUrl(apiDir))!;
  const api = await startServerProcess(apiDir, { TELLAVO_MEDIA_DIR: media, TELLAVO_RENDER_WORKERS: '0' });
  const db = await openDatabase({ engine: 'postgres', url: databaseUrl });
  const client = clientOf(api.baseUrl, { latencies: [], failures: [] });
  const token = await client.register(`fleet-${name}`);
  const videos: number[] = [];
  for (let film = 0; film < FILMS; film++) {
    const video = await client.createVideo();
    await client.upload(video, take);
    await client.wish(video);
    videos.push(video);
  }
  const started: TellavoProcess[] = [];
  return {
    api,
    client,
    token,
    videos,
    db,
    databaseUrl,
    async workers(count) {
      const workers = await Promise.all(
        Array.from({ length: count }, (_, index) =>
          startWorkerProcess(join(work, `${name}-worker-${started.length + index}`), {
            TELLAVO_DATABASE_URL: databaseUrl,
            TELLAVO_MEDIA_DIR: media,
            TELLAVO_RENDER_WORKERS: '1',
            TELLAVO_RENDER_CORES: String(CORES_PER_WORKER),
          }),
        ),
      );
      started.push(...workers);
      return workers;
    },
    async close() {
      await Promise.all([...started, api].map(stopped));
      await db.close();
    },
  };
}

async function finishedCount(db: Db): Promise<number> {
  return (await db.get<{ n: number }>("SELECT count(*) AS n FROM videos WHERE state = 'finished'"))!.n;
}

/** Queues every film and waits until all are finished; gives the claims that rendered them. */
async function renderAll(fleet: Fleet): Promise<Run[]> {
  await Promise.all(fleet.videos.map((video) => fleet.client.render(video)));
  while ((await finishedCount(fleet.db)) < fleet.videos.length) {
    const failed = await fleet.db.get<{ n: number }>(
      "SELECT count(*) AS n FROM videos WHERE state = 'failed'",
    );
    if (failed!.n > 0) throw new Error(`${failed!.n} renders failed`);
    await sleep(50);
  }
  return fleet.db.all<Run>(
    "SELECT worker, claimed_at, ended_at FROM render_runs WHERE outcome = 'finished' ORDER BY claimed_at",
  );
}

const seconds = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 1000;
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** Films per minute from the first claim to the last end. */
function filmsPerMinute(runs: Run[]): number {
  const start = Math.min(...runs.map((run) => run.claimed_at.getTime()));
  const end = Math.max(...runs.map((run) => run.ended_at.getTime()));
  return (runs.length / (end - start)) * 60_000;
}

/** The mean time a worker spent between the end of one job and its claim of the next, and the mean render. */
function queueTimes(runs: Run[]): { gap: number; render: number } {
  const byWorker = new Map<string, Run[]>();
  for (const run of runs) byWorker.set(run.worker, [...(byWorker.get(run.worker) ?? []), run]);
  const gaps = [...byWorker.values()].flatMap((own) =>
    own.slice(1).map((run, at) => seconds(own[at]!.ended_at, run.claimed_at)),
  );
  return { gap: mean(gaps), render: mean(runs.map((run) => seconds(run.claimed_at, run.ended_at))) };
}

/** The catalogue's list and a video, each read under load in turn. */
async function reads(fleet: Fleet): Promise<LoadResult[]> {
  const headers = { authorization: `Bearer ${fleet.token}` };
  const base = fleet.api.baseUrl;
  return [
    await load(`${base}/v1/templates`, { ...LOAD, headers }),
    await load(`${base}/v1/videos/${fleet.videos[0]}`, { ...LOAD, headers }),
  ];
}

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tellavo-fleet-bench-'));
  const cluster = await startCluster();
  process.env.TELLAVO_TEST_ENGINE = 'postgres';
  process.env.TELLAVO_TEST_POSTGRES_SOCKET = cluster.socket;
  try {
    const take = await readFile(
      await makeClip(await locateTools(), join(work, 'take.mp4'), {
        seconds: 3,
        width: 640,
        height: 360,
        tone: 440,
      }),
    );
    console.log(
      `fleet: ${FILMS} films of a 3 s 640x360 take and a wish, ${CORES_PER_WORKER} cores per worker, ` +
        `${availableParallelism()} cores here`,
    );
    const perMinute = new Map<number, number>();
    for (const count of WORKER_COUNTS) {
      const fleet = await openFleet(work, `w${count}`, take);
      try {
        await fleet.workers(count);
        const runs = await renderAll(fleet);
        perMinute.set(count, filmsPerMinute(runs));
        const { gap, render } = queueTimes(runs);
        console.log(
          `  ${count} worker${count === 1 ? ' ' : 's'}: ${perMinute.get(count)!.toFixed(1)} films/min; ` +
            `queue ${(gap * 1000).toFixed(1)} ms per job against ${render.toFixed(2)} s of render: ` +
            `${((gap / render) * 100).toFixed(2)} % (target <= ${TARGETS.overhead * 100} %)`,
        );
      } finally {
        await fleet.close();
      }
    }
    const single = perMinute.get(1)!;
    for (const count of WORKER_COUNTS.slice(1)) {
      const linear = Math.min(count, availableParallelism() / CORES_PER_WORKER);
      const ratio = perMinute.get(count)! / (single * linear);
      console.log(
        `  scaling with ${count} workers: ${ratio.toFixed(2)}x of linear (target >= ${TARGETS.scaling}x)`,
      );
    }

    const fleet = await openFleet(work, 'latency', take);
    try {
      const idle = await reads(fleet);
      await fleet.workers(MOST_WORKERS);
      // The workers are kept busy for the whole measurement: each finished film is queued again.
      let measuring = true;
      const keepBusy = (async () => {
        while (measuring) {
          const finished = await fleet.db.all<{ id: number }>(
            "SELECT id FROM videos WHERE state IN ('new', 'finished')",
          );
          await Promise.all(finished.map((video) => fleet.client.render(video.id)));
          await sleep(250);
        }
      })();
      await sleep(1000);
      const runningAtStart = await runningCount(fleet.db);
      const busy = await reads(fleet);
      const runningAtEnd = await runningCount(fleet.db);
      measuring = false;
      await keepBusy;
      console.log(
        `  API reads, idle against ${MOST_WORKERS} workers rendering (${runningAtStart} and ${runningAtEnd} renders running at the start and end):`,
      );
      for (const [at, path] of ['/v1/templates', '/v1/videos/:id'].entries()) {
        const [quiet, loaded] = [idle[at]!, busy[at]!];
        console.log(
          `    GET ${path}: p50 ${quiet.p50.toFixed(2)} / ${loaded.p50.toFixed(2)} ms, ` +
            `p99 ${quiet.p99.toFixed(2)} / ${loaded.p99.toFixed(2)} ms: ${(loaded.p99 / quiet.p99).toFixed(2)}x ` +
            `(target <= ${TARGETS.latency}x; errors ${quiet.errors + loaded.errors})`,
        );
      }
    } finally {
      await fleet.close();
    }
  } finally {
    await cluster.stop();
    await rm(work, { recursive: true, force: true });
  }
}

async function runningCount(db: Db): Promise<number> {
  return (await db.get<{ n: number }>("SELECT count(*) AS n FROM render_jobs WHERE state = 'running'"))!.n;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
