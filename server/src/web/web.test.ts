import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';

let server: RunningServer;
let dist: string;
const INDEX = '<!doctype html><head><title>Tellavo app</title></head>';

/** A raw GET, so that paths with ".." reach the server as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tellavo-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), INDEX);
  await writeFile(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
  server = await startTestServer({ distDir: dist });
}, 120_000);
afterAll(async () => {
  await server.remove();
  await rm(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    '/',
    '/template/12',
    '/templates/3',
    '/category/1',
    '/categories/2',
    '/video/9',
    '/videos/9',
    '/code/ABC',
  ])('answers %s with the app', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(/^<!doctype html><head><title>Tellavo app<\/title>/);
  });

  it('tells the app which edition it runs as and where to send its reports', async () => {
    const { body } = await rawGet('/');
    expect(body).toContain('<meta name="tellavo-application-id" content="io.tellavo.kestrune.beta">');
    expect(body).toContain(`<meta name="tellavo-collector-url" content="${server.baseUrl}">`);
  });

  it('serves its files and nothing outside its folder', async () => {
    expect(await rawGet('/assets/app-1234.js')).toEqual({ status: 200, body: 'console.log(1)' });
    for (const path of [
      '/../../../../etc/passwd',
      '/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/template/',
      '/nothing',
    ]) {
      const answer = await rawGet(path);
      expect(answer.status, path).toBe(404);
      expect(JSON.parse(answer.body), path).toMatchObject({ status_code: 404 });
    }
  });

  it('says so when the app is not built', async () => {
    const bare = await startTestServer({ distDir: join(dist, 'missing') });
    try {
      const page = await (await fetch(`${bare.baseUrl}/code/XYZ`)).text();
      expect(page).toContain('not built');
    } finally {
      await bare.remove();
    }
  });
});

describe('pages outside the app', () => {
  it('answers unknown public videos and films outside the film folder with 404', async () => {
    expect((await fetch(`${server.baseUrl}/watch/unknown`)).status).toBe(404);
    expect((await fetch(`${server.baseUrl}/media/films/..%2Ftellavo.sqlite`)).status).toBe(404);
  });
});
