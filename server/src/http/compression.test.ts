import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';

const COMPRESS_FROM = 200;
let server: RunningServer;
let token: string;
let video: number;

async function post(path: string, body: object): Promise<{ [key: string]: unknown }> {
  const answer = await fetch(`${server.baseUrl}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { [key: string]: unknown };
}

beforeAll(async () => {
  server = await startTestServer({ compressMinBytes: COMPRESS_FROM });
  token = (await post('/devices', { id: 'device-compression' })).token as string;
  video = ((await post('/videos', { template_id: 1, version: 1 })).data as { id: number }).id;
}, 120_000);
afterAll(() => server.remove());

/** A GET and its answer's body as it crossed the wire. */
function get(path: string, headers: { [name: string]: string } = {}) {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise<{ headers: { [name: string]: string | string[] | undefined }; body: Buffer }>(
    (resolve, reject) => {
      request(
        { hostname, port, path, headers: { authorization: `Bearer ${token}`, ...headers } },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
        },
      )
        .on('error', reject)
        .end();
    },
  );
}

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('answers compressed as the client takes them', () => {
  describe.each([
    ['a kept catalogue list', () => '/v1/templates'],
    ['an answer made for the request', () => `/v1/videos/${video}`],
  ])('%s', (_case, path) => {
    it.each([
      ['br', 'gzip, deflate, br'],
      ['br', 'br'],
      ['gzip', 'gzip, deflate'],
      ['gzip', 'br;q=0, gzip'],
    ] as const)('in %s for "%s", the same bytes once decoded', async (encoding, accepted) => {
      const plain = await get(path());
      expect(plain.body.length).toBeGreaterThanOrEqual(COMPRESS_FROM);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const compressed = await get(path(), { 'accept-encoding': accepted });
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.headers.vary).toMatch(/accept-encoding/i);
      expect(compressed.body.length).toBeLessThan(plain.body.length);
      expect(DECODE[encoding](compressed.body).equals(plain.body)).toBe(true);
    });

    it('as it is to a client that takes neither, saying that it could differ', async () => {
      const answer = await get(path(), { 'accept-encoding': 'identity, deflate' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(() => JSON.parse(answer.body.toString())).not.toThrow();
    });
  });

  it.each([
    ['a kept catalogue list', '/v1/advertisings'],
    ['an error', '/v1/videos/999999'],
  ])('sends %s below the size as it is', async (_case, path) => {
    const answer = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.body.length).toBeLessThan(COMPRESS_FROM);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(answer.body.toString())).not.toThrow();
  });
});
