// A fleet on PostgreSQL stopped while it renders, the API and its workers alike, and started again on the same
// folders: no upload answered as done and no finished film is lost, and every render ends finished.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoApi } from '../../../src/api/index.js';
import type { Video } from '../../../src/model/index.js';
import { makeClip } from '../render/test-media.js';
import { startPhone, testTools, type Phone } from '../testing/harness.js';
import { testDatabaseUrl, testEngine } from '../testing/postgres.js';
import { projectWithTake, waitForState } from '../testing/projects.js';
import {
  startServerProcess,
  startWorkerProcess,
  SHORT_LEASES,
  type ServerProcess,
  type TellavoProcess,
} from '../testing/serverProcess.js';

/**
 * Takes one fleet through two lives on the same folders and database. In the first, projects are
 * uploaded, their file ids noted and their renders queued, and everything is stopped as soon as
 * one film is done. In the second, the same account waits for all the renders and compares files
 * and films with what was there before. Each process started is kept in a set until it exits, so
 * cleanup can end whatever a failed run leaves behind.
 */
const PROJECTS = 6;

let folder: string;
const cleanup: (() => Promise<unknown>)[] = [];
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tellavo-fleet-restart-'));
});
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Sends the signal at once and waits for the exit: SIGTERM lets the process shut down in its own
 * way, SIGKILL does not. One that has already exited gets no signal.
 */
async function ended(process: TellavoProcess, signal: NodeJS.Signals): Promise<void> {
  if (!process.hasExited()) process.kill(signal);
  await process.exited;
}

describe.skipIf(testEngine() !== 'postgres')('a fleet stopped and started again', () => {
  it('loses no upload answered as done and no finished film, and finishes every render', async () => {
    const media = join(folder, 'media');
    const apiDir = join(folder, 'api');
    const shared = { TELLAVO_MEDIA_DIR: media, ...SHORT_LEASES };
    const workerEnv = {
      ...shared,
      TELLAVO_DATABASE_URL: (await testDatabaseUrl(apiDir))!,
      TELLAVO_RENDER_WORKERS: '1',
      TELLAVO_RENDER_CORES: '2',
    };
    const workerDirs = ['a', 'b'].map((name) => join(folder, `worker-${name}`));
    const running = new Set<TellavoProcess>();
    // The set is read when cleanup runs, not now, so the step also covers the processes of the
    // second start.
    cleanup.push(() => Promise.all([...running].map((process) => ended(process, 'SIGKILL'))));
    // Notes the process as running and drops it once it exits, then returns it with its own type,
    // so that the API's base URL stays reachable.
    const started = <T extends TellavoProcess>(process: T): T => {
      running.add(process);
      void process.exited.then(() => running.delete(process));
      return process;
    };
    // Both starts use the same folder, which is how the second API finds the data of the first.
    const startApi = async (): Promise<ServerProcess> =>
      started(await startServerProcess(apiDir, { ...shared, TELLAVO_RENDER_WORKERS: '0' }));
    const startWorker = async (dir: string) => started(await startWorkerProcess(dir, workerEnv));

    let api = await startApi();
    let workers = await Promise.all(workerDirs.map(startWorker));
    let phone: Phone = startPhone(api.baseUrl);
    // The token is kept for the second phone: it must still be valid after the restart, as no one
    // registers again.
    const token = await phone.register('fleet-restart-owner');
    phone.use(token);
    // At 4 s the take makes each render long enough for others to be unfinished when the first
    // film is done.
    const take = await makeClip(await testTools(), join(folder, 'take.mp4'), {
      seconds: 4,
      width: 320,
      height: 240,
      tone: 440,
    });
    const videos: Video[] = [];
    for (let project = 0; project < PROJECTS; project++) videos.push(await projectWithTake(phone, take));
    // The file ids as the API lists them before the stop, by video, to be compared after the
    // restart.
    const uploaded = new Map<number, number[]>();
    for (const video of videos)
      uploaded.set(
        video.id,
        (await VideoApi.getFiles(video)).map((file) => file.file_id),
      );
    for (const video of videos) expect(await VideoApi.render(video)).toMatchObject({ status_code: 200 });

    // Stopped while films render: once the first one is finished, and some are still rendering.
    const first = await Promise.race(videos.map((video) => waitForState(video, ['finished'])));
    // One worker is asked to stop and the other killed, so both ways back into the queue are
    // tried: a job handed back on shutdown, and one whose lease has to run out.
    const [stopped, killed] = workers;
    await ended(stopped!, 'SIGTERM');
    await ended(killed!, 'SIGKILL');
    await ended(api, 'SIGTERM');
    // The first phone is restored before another is started for the new server, which may have
    // another base URL.
    phone.restore();

    api = await startApi();
    workers = await Promise.all(workerDirs.map(startWorker));
    phone = startPhone(api.baseUrl);
    phone.use(token);
    const finished = await Promise.all(videos.map((video) => waitForState(video, ['finished', 'failed'])));
    expect(finished.map((video) => video.state)).toEqual(Array(PROJECTS).fill('finished'));
    for (const video of videos) {
      const files = await VideoApi.getFiles(video);
      // Compared as lists, so a lost file, an added one or a changed order would all fail.
      expect(files.map((file) => file.file_id)).toEqual(uploaded.get(video.id));
      // A row that outlived its file would still be listed, so each file is fetched as well.
      for (const file of files) expect((await fetch(file.url)).status).toBe(200);
    }
    // The film finished before the stop is still served, whichever film the video has now.
    expect((await fetch(new URL(new URL(first.url!).pathname, api.baseUrl))).status).toBe(200);
    for (const video of finished) expect((await fetch(video.url!)).status).toBe(200);
    phone.restore();
    // The API is not stopped here; it is still in the set of running processes, and cleanup ends
    // it.
    await Promise.all(workers.map((worker) => ended(worker, 'SIGTERM')));
  }, 300_000);
});
