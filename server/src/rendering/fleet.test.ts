// A fleet on one PostgreSQL and one shared media folder: an API process without workers of its own and three
// render worker processes, one of them killed with -9 in the middle of a render.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoApi } from '../../../src/api/index.js';
import { openDatabase, type Db } from '../db/database.js';
import { makeClip, probeFilm } from '../render/test-media.js';
import { startPhone, testTools } from '../testing/harness.js';
import { toolsWorkingIn } from '../testing/processes.js';
import { testDatabaseUrl, testEngine } from '../testing/postgres.js';
import { projectWithTake, waitForState } from '../testing/projects.js';
import {
  startServerProcess,
  startWorkerProcess,
  SHORT_LEASES,
  type TellavoProcess,
} from '../testing/serverProcess.js';

/**
 * Starts the API and its workers as real processes, queues all the films at once and kills one
 * worker while its ffmpeg runs. It then checks the outcome from three sides: the states the API
 * reports, the film files in the shared folder, and the rows of render_runs, which hold one entry
 * for each claim of a job. With three workers taking one job each, 30 films leave plenty queued
 * when the victim dies.
 */
const FILMS = 30;

let folder: string;
const cleanup: (() => Promise<unknown>)[] = [];
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tellavo-fleet-'));
});
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Gives a cleanup step rather than ending the process now. The check for an exit lets the step
 * also serve the victim, which is dead long before cleanup.
 */
function ended(process: TellavoProcess): () => Promise<unknown> {
  return async () => {
    if (!process.hasExited()) process.kill('SIGKILL');
    await process.exited;
  };
}

/**
 * One claim of a job by one worker. The outcome and the end are null while the claim is still
 * open, so a job claimed twice has two rows.
 */
interface Run {
  job_id: number;
  video_id: number;
  worker: string;
  outcome: string | null;
  claimed_at: Date;
  ended_at: Date | null;
}

describe.skipIf(testEngine() !== 'postgres')('a fleet of render workers', () => {
  it('renders every film once at a time, the job of a worker killed mid-render by another', async () => {
    const media = join(folder, 'media');
    const apiDir = join(folder, 'api');
    const databaseUrl = (await testDatabaseUrl(apiDir))!;
    // Another worker can take over the killed one's job only after its lease has run out, so short
    // leases keep that wait within the test's time.
    const shared = { TELLAVO_MEDIA_DIR: media, ...SHORT_LEASES };
    // Without workers in the API process, every film has to come from one of the three worker
    // processes.
    const api = await startServerProcess(apiDir, { ...shared, TELLAVO_RENDER_WORKERS: '0' });
    cleanup.push(ended(api));
    // A folder for each worker is what lets toolsWorkingIn tell the victim's tools from those of
    // the others.
    const workerDirs = ['a', 'b', 'c'].map((name) => join(folder, `worker-${name}`));
    const workers = await Promise.all(
      workerDirs.map((dir) =>
        startWorkerProcess(dir, {
          ...shared,
          TELLAVO_DATABASE_URL: databaseUrl,
          TELLAVO_RENDER_WORKERS: '1',
          TELLAVO_RENDER_CORES: '2',
        }),
      ),
    );
    for (const worker of workers) cleanup.push(ended(worker));
    // The queue's own tables are read directly, as the API shows only the state of a video and not
    // who rendered it.
    const db: Db = await openDatabase({ engine: 'postgres', url: databaseUrl });
    cleanup.push(() => db.close());

    const phone = startPhone(api.baseUrl);
    cleanup.push(async () => phone.restore());
    phone.use(await phone.register('fleet-owner'));
    const take = await makeClip(await testTools(), join(folder, 'take.mp4'), {
      seconds: 1,
      width: 320,
      height: 240,
      tone: 440,
    });
    const videos = [];
    for (let film = 0; film < FILMS; film++) videos.push(await projectWithTake(phone, take));
    const answers = await Promise.all(videos.map((video) => VideoApi.render(video)));
    for (const answer of answers) expect(answer).toMatchObject({ status_code: 200 });

    // The victim is killed once its ffmpeg is at work on a film.
    const [victim, ...survivors] = workers;
    // An ffmpeg in the victim's folder shows that it has claimed a job and is in the middle of it;
    // killed earlier, it might hold no claim at all.
    while (!toolsWorkingIn(workerDirs[0]!).some((tool) => tool.name === 'ffmpeg')) await sleep(20);
    const killedJob = (await db.get<{ id: number; video_id: number }>(
      "SELECT id, video_id FROM render_jobs WHERE state = 'running' AND lease_worker LIKE ?",
      `%:${victim!.pid}`,
    ))!;
    // SIGKILL gives the worker no chance to hand its job back, so the job stays marked as running
    // until the lease lapses.
    victim!.kill('SIGKILL');
    await victim!.exited;
    // Its tools run on, in process groups of their own: as on a machine that went away, they write nothing shared.
    for (const tool of toolsWorkingIn(workerDirs[0]!)) process.kill(tool.pid, 'SIGKILL');

    const finished = await Promise.all(videos.map((video) => waitForState(video, ['finished', 'failed'])));
    expect(finished.map((video) => video.state)).toEqual(Array(FILMS).fill('finished'));
    for (const video of finished) {
      // The last part of the film's URL is its file name in the shared folder, so the file is
      // probed there without going through the API.
      const film = await probeFilm(await testTools(), join(media, 'films', basename(video.url!)));
      expect(film.duration).toBeGreaterThan(1);
      // Sorted, so that the order of the streams in the file does not matter.
      expect(film.streams.map((stream) => stream.codec_name).sort()).toEqual(['aac', 'h264']);
    }

    const runs = await db.all<Run>(
      'SELECT job_id, video_id, worker, outcome, claimed_at, ended_at FROM render_runs ORDER BY job_id, claimed_at',
    );
    // Every claim ended before the next claim of its job began: the killed one where its lease ran out.
    for (const [earlier, later] of runs.slice(0, -1).map((run, at) => [run, runs[at + 1]!] as const)) {
      // The rows are sorted by job and then by claim, so neighbours of one job are consecutive
      // claims. A pair such as the last run of job 4 and the first of job 5 says nothing and is
      // skipped.
      if (earlier.job_id !== later.job_id) continue;
      expect(earlier.ended_at!.getTime()).toBeLessThanOrEqual(later.claimed_at.getTime());
    }
    const killedRuns = runs.filter((run) => run.job_id === killedJob.id);
    // Exactly two claims: the victim's, ended by its lease, and one that finished. A third would
    // mean that the job was taken once more than needed.
    expect(killedRuns.map((run) => run.outcome)).toEqual(['lapsed', 'finished']);
    expect(killedRuns[0]!.worker).toMatch(new RegExp(`:${victim!.pid}$`));
    const finisher = killedRuns[1]!.worker;
    // The colon before the process id keeps an id of 123 from matching a worker whose name ends in
    // :4123.
    expect(survivors.some((worker) => finisher.endsWith(`:${worker.pid}`))).toBe(true);
    // As every video ended finished, exactly one finished run per film means that no film was
    // rendered to its end twice.
    expect(runs.filter((run) => run.outcome === 'finished')).toHaveLength(FILMS);
  }, 300_000);
});

describe('a render worker process', () => {
  // Stands outside the PostgreSQL group, so it runs whichever engine the tests use.
  it('refuses to start on SQLite, saying what it needs', async () => {
    await expect(
      startWorkerProcess(join(folder, 'sqlite-worker'), { TELLAVO_DATABASE_URL: '' }),
    ).rejects.toThrow(/set TELLAVO_DATABASE_URL to its address/);
  });
});
