import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';

const LIMIT = 64 * 1024;
let server: RunningServer;
let token: string;

async function slot(): Promise<{ url: string; file: { id: number } }> {
  const response = await fetch(`${server.baseUrl}/v1/files?use=url`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ filename: 'take.webm', type: 'video' }),
  });
  return (await response.json()) as { url: string; file: { id: number } };
}

function put(url: string, type: string, body: BodyInit) {
  return fetch(url, {
    method: 'PUT',
    headers: { 'content-type': type },
    body,
    duplex: 'half',
  } as RequestInit);
}

/** A body without a declared length, as a chunked stream. */
function chunked(bytes: number): ReadableStream {
  return Readable.toWeb(
    Readable.from([Buffer.alloc(bytes / 2, 1), Buffer.alloc(bytes / 2, 2)]),
  ) as ReadableStream;
}

beforeAll(async () => {
  server = await startTestServer({ uploadLimit: LIMIT });
  const response = await fetch(`${server.baseUrl}/v1/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'uploader' }),
  });
  token = ((await response.json()) as { token: string }).token;
}, 120_000);
afterAll(() => server.remove());

describe('upload slots', () => {
  it('takes one upload of a video or image type, then the address is spent', async () => {
    const { url } = await slot();
    const first = await put(url, 'video/unknown', Buffer.alloc(1000, 7));
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({
      data: { state: 'uploaded', size: 1000, mime_type: 'video/unknown' },
    });
    expect((await put(url, 'video/webm', Buffer.alloc(10))).status).toBe(404);
  });

  it.each([
    ['a text type', 'text/plain', Buffer.alloc(100), 415],
    ['an empty body', 'video/webm', Buffer.alloc(0), 400],
    ['a declared length over the limit', 'video/webm', Buffer.alloc(LIMIT + 1), 413],
    ['a chunked body over the limit', 'video/webm', chunked(LIMIT * 2), 413],
  ])('refuses %s and keeps the slot usable', async (_case, type, body, status) => {
    const { url } = await slot();
    const refused = await put(url, type, body);
    expect(refused.status).toBe(status);
    expect(await refused.json()).toMatchObject({ status_code: status });
    expect(await readdir(join(server.dataDir, 'incoming'))).toEqual([]);
    expect((await put(url, 'image/jpeg', Buffer.alloc(10, 1))).status).toBe(200);
  });

  it('answers an unknown upload address with 404', async () => {
    expect((await put(`${server.baseUrl}/uploads/unknown`, 'video/webm', Buffer.alloc(10))).status).toBe(404);
  });
});
