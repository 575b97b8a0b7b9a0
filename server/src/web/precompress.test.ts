import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';
import { precompressFolder } from './precompress.js';

let dist: string;
let server: RunningServer;

const script = (name: string) =>
  Array.from(
    { length: 200 },
    (_, line) => `export const ${name}${line} = () => "${name} line ${line}";`,
  ).join('\n');
/**
 * Each entry stands for one case. The one-byte file can't shrink, as a gzip header and trailer
 * alone take 18 bytes; the map would shrink well and is left out purely for its `.map` ending.
 */
const FILES: { [path: string]: string } = {
  'index.html': `<!doctype html><head><title>Tellavo app</title></head><body>${'<p>The app.</p>'.repeat(100)}</body>`,
  'assets/app-1a2b3c.js': script('app'),
  'assets/stale-4d5e6f.js': script('stale'),
  'assets/app-1a2b3c.js.map': JSON.stringify({ mappings: 'AAAA;'.repeat(500) }),
  'assets/tiny-7a8b9c.js': 'x',
  'sw.js': script('worker'),
};

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tellavo-precompressed-'));
  await mkdir(join(dist, 'assets'));
  for (const [path, text] of Object.entries(FILES)) await writeFile(join(dist, path), text);
  await precompressFolder(dist);
  // Copies left from an earlier build: older than the file they were made of.
  const earlier = new Date(Date.now() - 60 * 60 * 1000);
  for (const copy of ['assets/stale-4d5e6f.js.br', 'assets/stale-4d5e6f.js.gz']) {
    // This must come after precompressFolder, which would overwrite the text, and before utimes,
    // as writing sets the time to now. The text is no valid brotli or gzip, so a server that sent
    // it could not pass unnoticed.
    await writeFile(join(dist, copy), 'an earlier version');
    await utimes(join(dist, copy), earlier, earlier);
  }
  server = await startTestServer({ distDir: dist });
}, 120_000);
afterAll(async () => {
  await server.remove();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Uses node:http because fetch would add its own `accept-encoding` and decode the body. Here the
 * headers are those the case passes, and `body` holds the bytes as they were sent.
 */
function get(path: string, headers: { [name: string]: string } = {}) {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise<{
    status: number;
    headers: { [name: string]: string | string[] | undefined };
    body: Buffer;
  }>((resolve, reject) => {
    request({ hostname, port, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the values of `content-encoding`, so a case can pick the decoder by the coding it
 * expects.
 */
const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('the compressed copies of the built app', () => {
  it.each([
    ['a script', 'assets/app-1a2b3c.js'],
    ['the page', 'index.html'],
    ['the service worker', 'sw.js'],
  ])('of %s decode to the file', async (_case, path) => {
    const file = await readFile(join(dist, path));
    for (const [suffix, decode] of [
      ['.br', DECODE.br],
      ['.gz', DECODE.gzip],
    ] as const) {
      const copy = await readFile(join(dist, path + suffix));
      expect(copy.length).toBeLessThan(file.length);
      expect(decode(copy).equals(file)).toBe(true);
    }
  });

  it.each([
    ['a file that compressing would not make smaller', 'assets/tiny-7a8b9c.js'],
    ['a source map, which users never load', 'assets/app-1a2b3c.js.map'],
  ])('are not made of %s', (_case, path) => {
    // False for the whole expression means that neither copy exists.
    expect(existsSync(join(dist, `${path}.br`)) || existsSync(join(dist, `${path}.gz`))).toBe(false);
  });
});

describe('the built app served', () => {
  it.each([
    ['a hashed asset', '/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['a file that keeps its name', '/sw.js', 'no-cache'],
  ])('sends %s as its copy in the coding the client takes best', async (_case, path, cache) => {
    const file = await readFile(join(dist, path));
    // The first client lists br last and still gets it: the order in the header carries no weight,
    // and the server prefers brotli.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await get(path, { 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // The length must be that of the compressed copy; the file's own size would leave the client
      // waiting for bytes that never come.
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(answer.headers['cache-control']).toBe(cache);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(DECODE[encoding](answer.body).equals(file)).toBe(true);
    }
    const plain = await get(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The uncompressed answer needs `vary` too, or a shared cache could hand it, or a compressed
    // one, to clients with other headers.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.body.equals(file)).toBe(true);
  });

  it('answers a range from the file itself, whatever the client takes', async () => {
    const file = await readFile(join(dist, 'assets/app-1a2b3c.js'));
    // A range counts both ends, so 10-29 is 20 bytes, while `subarray(10, 30)` leaves out its end.
    // The offsets refer to the plain file, so a compressed copy could not serve them.
    const answer = await get('/assets/app-1a2b3c.js', { 'accept-encoding': 'br', range: 'bytes=10-29' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes 10-29/${file.length}`);
    expect(answer.body.equals(file.subarray(10, 30))).toBe(true);
  });

  it('sends the file itself when its copies are older than it', async () => {
    const file = await readFile(join(dist, 'assets/stale-4d5e6f.js'));
    // The client takes both codings and both copies are an hour too old, so the search runs
    // through them and falls back to the file.
    const answer = await get('/assets/stale-4d5e6f.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(file)).toBe(true);
  });

  // Both paths answer with the page that gets its settings written in on request. The copy beside
  // index.html lacks those tags, so the answer has to be compressed afresh.
  it.each(['/', '/template/12'])(
    'compresses the page at %s with its settings, under its policy',
    async (path) => {
      const plain = await get(path);
      const answer = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
      expect(answer.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(answer.body).equals(plain.body)).toBe(true);
      expect(plain.body.toString()).toContain('<meta name="tellavo-application-id"');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );
});
