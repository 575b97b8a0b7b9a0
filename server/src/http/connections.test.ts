import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBrowserTake } from '../render/test-media.js';
import { startTestServer, testTools, type RunningServer } from '../testing/harness.js';

const PER_CLIENT = 4;
/** Far beyond the short timeouts of this server, so that a busy machine does not fail the tests. */
const GENEROUS_MS = 20_000;

let server: RunningServer;
let port: number;
let take: Buffer;
const open: Socket[] = [];

beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-slow-'));
  take = await readFile(await makeBrowserTake(await testTools(), join(dir, 'take.webm'), 1));
  await rm(dir, { recursive: true, force: true });
  server = await startTestServer({
    connections: { requestSeconds: 1, idleSeconds: 2, perClient: PER_CLIENT },
  });
  port = Number(new URL(server.baseUrl).port);
}, 120_000);
afterAll(async () => {
  open.forEach((socket) => socket.destroy());
  await server.remove();
});

interface RawClient {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
  /** The first thing the server sent. */
  answered: Promise<string>;
}

/** A connection that writes what it is told, from `from` (another loopback address stands for another client). */
function rawClient(from = '127.0.0.1'): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    open.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    const answered = new Promise<string>((done) =>
      socket.once('data', (chunk: Buffer) => done(chunk.toString('latin1'))),
    );
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed, answered }));
    socket.once('error', reject);
  });
}

/** Writes `pieces` one after another, `everyMs` apart, while the connection lasts. */
function trickle(socket: Socket, pieces: (string | Buffer)[], everyMs: number): void {
  const next = (index: number): void => {
    if (socket.destroyed || index >= pieces.length) return;
    socket.write(pieces[index] ?? '');
    setTimeout(() => next(index + 1), everyMs);
  };
  next(0);
}

function within<T>(promise: Promise<T>, ms = GENEROUS_MS): Promise<T | 'still open'> {
  return Promise.race([
    promise,
    new Promise<'still open'>((done) => setTimeout(() => done('still open'), ms)),
  ]);
}

async function json(path: string, body: object, token?: string): Promise<{ token: string; url: string }> {
  const answer = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { token: string; url: string };
}

async function uploadSlot(): Promise<URL> {
  const { token } = await json('/v1/devices', { id: 'slow-uploader' });
  return new URL((await json('/v1/files?use=url', { filename: 'take.webm', type: 'video' }, token)).url);
}

async function putTake(slot: URL): Promise<number> {
  const answer = await fetch(slot, {
    method: 'PUT',
    headers: { 'content-type': 'video/webm' },
    body: new Uint8Array(take),
  });
  return answer.status;
}

const uploadHead = (slot: URL, length: number): string =>
  `PUT ${slot.pathname} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: video/webm\r\ncontent-length: ${length}\r\n\r\n`;

/** A plain GET from the given address, answered or not. */
function getFrom(from: string, path: string): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    request({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    })
      .on('error', () => resolve('refused'))
      .end();
  });
}

describe('slow clients', () => {
  it('are answered 408 and let go when they trickle their headers', async () => {
    const client = await rawClient();
    const headers = Array.from({ length: 200 }, (_, i) => `x-slow-${i}: 1\r\n`);
    trickle(client.socket, ['GET /help/recording HTTP/1.1\r\n', ...headers], 200);
    expect(await within(client.closed)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('are answered 408 and let go when they trickle the body of a request', async () => {
    const client = await rawClient();
    const head =
      'POST /v1/devices HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n';
    trickle(client.socket, [head, ...'{"id": "slow"'.split('')], 300);
    const answer = await within(client.closed);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('"status_code":408');
  });

  it('are let go when they fall silent after a request', async () => {
    const client = await rawClient();
    client.socket.write('GET /help/recording HTTP/1.1\r\nhost: x\r\n\r\n');
    expect(await within(client.answered)).toMatch(/^HTTP\/1\.1 200/);
    expect(await within(client.closed)).not.toBe('still open');
  });

  it('are let go when their upload falls silent, and the slot takes the upload again', async () => {
    const slot = await uploadSlot();
    const client = await rawClient();
    client.socket.write(uploadHead(slot, take.length));
    client.socket.write(take.subarray(0, 100));
    expect(await within(client.closed)).not.toBe('still open');
    // The server lets the slot go a moment after the connection ends.
    let retry = await putTake(slot);
    for (let tries = 0; retry === 409 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      retry = await putTake(slot);
    }
    expect(retry).toBe(200);
  });

  it('may take longer than the request time for an upload that keeps coming', async () => {
    const slot = await uploadSlot();
    const client = await rawClient();
    const pieces = Array.from({ length: 6 }, (_, i) =>
      take.subarray(Math.floor((i * take.length) / 6), Math.floor(((i + 1) * take.length) / 6)),
    );
    trickle(client.socket, [uploadHead(slot, take.length), ...pieces], 500);
    expect(await within(client.answered)).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('the connections of one client address', () => {
  it('are capped, while other addresses are served, and free again once closed', async () => {
    const held = await Promise.all(Array.from({ length: PER_CLIENT }, () => rawClient('127.0.0.2')));
    const extra = await rawClient('127.0.0.2');
    expect(await within(extra.closed)).toMatch(/^HTTP\/1\.1 429/);
    expect(await getFrom('127.0.0.1', '/help/recording')).toBe(200);

    held.forEach((client) => client.socket.destroy());
    await Promise.all(held.map((client) => client.closed));
    let status = await getFrom('127.0.0.2', '/help/recording');
    // The server notices the closed connections a moment after the client does.
    for (let tries = 0; status !== 200 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      status = await getFrom('127.0.0.2', '/help/recording');
    }
    expect(status).toBe(200);
  });
});
