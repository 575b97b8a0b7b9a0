/*
 * Proves on a real, tiny tmpfs what an upload does when the disk fills up. The server keeps its
 * data in the mounted folder, a device and an upload slot are made over HTTP, and a filler file
 * then takes nearly all the room. The same slot address is used twice, first for an upload that
 * cannot fit and, once the filler is gone, for one that can.
 */
import { readdir, rm, statfs, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';
import { smallFileSystem, type SmallFileSystem } from '../testing/smallFileSystem.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** One megabyte that starts as a PNG: the disk runs full long before anything looks further. */
const BIG_UPLOAD = Buffer.concat([PNG_SIGNATURE, Buffer.alloc(1024 * 1024 - PNG_SIGNATURE.length, 7)]);
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Awaited at the top level because skipIf needs the answer while the tests are still being
 * collected, before beforeAll could run.
 */
const disk = await smallFileSystem(64);
if (typeof disk === 'string') console.log(`skipped, an upload onto a full disk: ${disk}`);

const put = (url: string, body: Buffer) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array(body) });

describe.skipIf(typeof disk === 'string')('an upload onto a full disk', () => {
  const { dir, remove } = disk as SmallFileSystem;
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestServer({}, dir);
  }, 120_000);
  afterAll(async () => {
    // The server stops first: umount fails as long as a process holds files open on the mount.
    await server.stop();
    await remove();
  });

  async function post(path: string, body: object, token?: string) {
    const answer = await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await answer.json()) as { token: string; url: string };
  }

  it('is answered 507, leaves no partial file, and the slot takes the upload once there is room', async () => {
    const { token } = await post('/v1/devices', { id: 'full-disk' });
    const { url } = await post('/v1/files?use=url', { filename: 'a.png', type: 'video' }, token);
    // Nearly full: the database keeps the little room it needs to release the slot.
    const filler = join(dir, 'filler');
    // With 40 MiB free the filler takes 39.75 MiB, so the 1 MiB upload runs out of room after
    // about a quarter.
    const { bavail, bsize } = await statfs(dir);
    await writeFile(filler, Buffer.alloc(bavail * bsize - 256 * 1024));

    const refused = await put(url, BIG_UPLOAD);
    expect(refused.status).toBe(507);
    expect(await refused.json()).toMatchObject({
      status_code: 507,
      message: expect.stringMatching(/no room/),
    });
    expect(await readdir(join(server.dataDir, 'incoming'))).toEqual([]);
    // What the server has is still served.
    expect((await fetch(`${server.baseUrl}/media/seed/tutorial.mp4`)).status).toBe(200);

    await rm(filler);
    // A complete picture this time, since an upload that fits also has its size read from the
    // header.
    expect((await put(url, ONE_PIXEL_PNG)).status).toBe(200);
  });
});
