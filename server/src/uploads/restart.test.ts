// Uploads across the end of a run: a kill -9 in the middle of one, and files that no video linked.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBrowserTake } from '../render/test-media.js';
import { startTestServer, testTools } from '../testing/harness.js';
import { openTestDatabase } from '../testing/postgres.js';
import { startServerProcess } from '../testing/serverProcess.js';

let dir: string;
let take: Buffer;
/**
 * Steps run last to first in afterAll: a server registered after its data directory is stopped
 * before that directory is removed from under it.
 */
const cleanup: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-upload-restart-'));
  take = await readFile(await makeBrowserTake(await testTools(), join(dir, 'take.webm'), 1));
}, 60_000);
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Removal is left to cleanup, not to the server that uses the directory, because both tests stop
 * one server and start another on the same data.
 */
async function dataDir(): Promise<string> {
  const data = await mkdtemp(join(tmpdir(), 'tellavo-upload-data-'));
  cleanup.push(() => rm(data, { recursive: true, force: true }));
  return data;
}

/**
 * The return type joins what several routes answer: token comes from /v1/devices, url and file
 * from /v1/files, data from /v1/videos. The status is not looked at, so a caller must read only
 * the fields its route gives.
 */
async function post(baseUrl: string, path: string, body: object, token?: string) {
  const answer = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { token: string; url: string; file: { id: number }; data: { id: number } };
}

/**
 * No bearer token goes along: the upload route finds the row by the hash of the secret in the
 * path.
 */
const putTake = (url: string) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': 'video/webm' }, body: new Uint8Array(take) });

/** The same upload address on the server that now runs at `baseUrl`. */
const onServer = (url: string, baseUrl: string): string => new URL(new URL(url).pathname, baseUrl).href;

/**
 * Reads the row through a connection of its own, so it also works while no server runs, as right
 * after the kill. Gives undefined when there is no such row.
 */
async function fileState(data: string, id: number): Promise<string | undefined> {
  const db = await openTestDatabase(data);
  try {
    return (await db.get<{ state: string }>('SELECT state FROM files WHERE id = ?', id))?.state;
  } finally {
    await db.close();
  }
}

describe('a server killed with -9 during an upload', () => {
  it('frees the slot and removes the partial file when it starts again', async () => {
    const data = await dataDir();
    const killed = await startServerProcess(data);
    // Covers a run that fails before the kill below; a process that has already exited is only
    // waited for.
    cleanup.push(async () => {
      if (!killed.hasExited()) killed.kill('SIGKILL');
      await killed.exited;
    });
    const { token } = await post(killed.baseUrl, '/v1/devices', { id: 'crash-uploader' });
    const slot = await post(
      killed.baseUrl,
      '/v1/files?use=url',
      { filename: 'take.webm', type: 'video' },
      token,
    );

    // Half the take is sent, the rest never comes.
    const upload = request(slot.url, {
      method: 'PUT',
      headers: { 'content-type': 'video/webm', 'content-length': take.length },
    });
    // The kill breaks this connection, and an 'error' event without a listener would be thrown and
    // end the test run.
    upload.on('error', () => undefined);
    upload.write(take.subarray(0, take.length / 2));
    const incoming = join(data, 'incoming');
    // The route sets the row to 'receiving' before it opens the file, so an entry in this
    // directory means the slot is already claimed. Killing earlier could find the row still
    // 'pending' and prove nothing.
    while ((await readdir(incoming)).length === 0) await sleep(20);
    // SIGKILL cannot be caught, so the route's catch block, which discards the file and releases
    // the slot, gets no chance to run.
    killed.kill('SIGKILL');
    await killed.exited;
    upload.destroy();
    // Establishes the stuck state first; without it the 'pending' expected after the restart could
    // have been there all along.
    expect(await fileState(data, slot.file.id)).toBe('receiving');

    // The directory and the row are checked as soon as this resolves, without polling, so the
    // recovery has to be finished by the time the server counts as started.
    const restarted = await startTestServer({}, data);
    cleanup.push(() => restarted.stop());
    expect(await readdir(incoming)).toEqual([]);
    expect(await fileState(data, slot.file.id)).toBe('pending');
    // The slot's hash is cleared only by a finished upload, so the same secret still works; only
    // the base address has to change to that of the new server.
    expect((await putTake(onServer(slot.url, restarted.baseUrl))).status).toBe(200);
  }, 120_000);
});

describe('an upload that no video links to', () => {
  it('is deleted once it is older than its time, while linked ones stay', async () => {
    const data = await dataDir();
    const first = await startTestServer({}, data);
    const { token } = await post(first.baseUrl, '/v1/devices', { id: 'forgetful-uploader' });
    const video = (await post(first.baseUrl, '/v1/videos', { template_id: 1, version: 1 }, token)).data;
    const slots = await Promise.all(
      [0, 1].map(() =>
        post(first.baseUrl, '/v1/files?use=url', { filename: 'take.webm', type: 'video' }, token),
      ),
    );
    for (const slot of slots) expect((await putTake(slot.url)).status).toBe(200);
    const [linked, unlinked] = slots.map((slot) => slot.file.id);
    await post(
      first.baseUrl,
      `/v1/videos/${video.id}/files`,
      { file_id: linked, template_instruction_id: 101 },
      token,
    );
    // Must be asked while both rows exist: the unlinked row is gone later, and its file name with
    // it.
    const stored = async (id: number | undefined) =>
      (await first.server.context.db.get<{ stored_name: string }>(
        'SELECT stored_name FROM files WHERE id = ?',
        id ?? null,
      ))!.stored_name;
    const linkedFile = join(data, 'files', await stored(linked));
    const unlinkedFile = join(data, 'files', await stored(unlinked));
    // Both arrived two days ago, by their rows.
    await first.server.context.db.run(
      'UPDATE files SET uploaded_at = ?',
      new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString(),
    );
    await first.stop();

    // The limit is one day and both rows were set two days back, so both are over age and only the
    // link can tell them apart.
    const second = await startTestServer({ unlinkedUploadSeconds: 24 * 60 * 60 }, data);
    cleanup.push(() => second.stop());
    const remaining = async () =>
      (await second.server.context.db.all<{ id: number }>('SELECT id FROM files ORDER BY id')).map(
        (row) => row.id,
      );
    // Deletion may come after the start has resolved, so this waits up to 100 × 50 ms, about 5
    // seconds, and goes on as soon as the file is gone.
    for (let tries = 0; existsSync(unlinkedFile) && tries < 100; tries++) await sleep(50);
    expect(await remaining()).toEqual([linked]);
    expect([existsSync(linkedFile), existsSync(unlinkedFile)]).toEqual([true, false]);
  }, 120_000);
});
