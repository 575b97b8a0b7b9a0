// Film download benchmark: the app's download of a 100 MB film into the documents directory (Chromium's private
// file system) against a bare streamed fetch piped into the same file, alternating, from one local server.
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { pathToFileURL } from 'node:url';
import { withBenchPage } from './benchPage';
import { median } from './median';

const SIZE = 100 * 1024 * 1024;
const ROUNDS = 6;

async function makeFilm(file: string): Promise<void> {
  const out = createWriteStream(file);
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  for (let written = 0; written < SIZE; written += chunk.length) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

/** Serves the film at /films/<any name>.mp4 to any origin, as a film server does. */
async function serveFilm(file: string) {
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (!request.url?.startsWith('/films/')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': SIZE });
    createReadStream(file).pipe(response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
const throughput = (ms: number) => `${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)} MB/s`;

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tellavo-download-bench-'));
  const film = join(work, 'film.mp4');
  await makeFilm(film);
  const server = await serveFilm(film);
  try {
    const url = `${server.url}/films/film.mp4`;
    await withBenchPage('download.html', async (page) => {
      const ready = () =>
        page.waitForFunction(() => window.downloadBench !== undefined, undefined, { timeout: 60000 });
      /**
       * One timed download. The dev server loads the page again when a file it serves changes (others work in
       * the same checkout): a measurement cut short that way is made again.
       */
      const measure = async (road: 'app' | 'bare'): Promise<number> => {
        for (let attempt = 1; ; attempt += 1) {
          await ready();
          try {
            return await page.evaluate(([which, address]) => window.downloadBench![which](address, 2), [
              road,
              url,
            ] as const);
          } catch (error) {
            if (attempt === 3 || !String(error).includes('Execution context was destroyed')) throw error;
          }
        }
      };
      // Warm both roads up once.
      await measure('app');
      await measure('bare');
      const app: number[] = [];
      const bare: number[] = [];
      // Each goes first every other round, so that neither always runs after the other's file was removed.
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const road of order) (road === 'app' ? app : bare).push(await measure(road));
      }
      const appMedian = median(app);
      const bareMedian = median(bare);
      console.log(`film download of 100 MB into the documents directory, median of ${ROUNDS}:`);
      console.log(`  bare fetch piped into the file  ${seconds(bareMedian)}  (${throughput(bareMedian)})`);
      console.log(`  the app's film download         ${seconds(appMedian)}  (${throughput(appMedian)})`);
      console.log(
        `  throughput ratio app / bare: ${(bareMedian / appMedian).toFixed(2)} (target >= 0.9); ` +
          `each app ${app.map((ms) => ms.toFixed(0)).join(', ')} ms, bare ${bare.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );
    });
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
