// Upload benchmark: a 200 MB PUT through a Tellavo upload slot over loopback, against a bare node:http server
// that writes the same body to disk, each in its own process; the Tellavo server's memory while it receives; and,
// in Chromium, the app sending a project's takes from its documents directory against bare XHR PUTs of the same
// files to the same server.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, createWriteStream, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { once } from 'node:events';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MAX_PARALLEL_TRANSFERS } from '../src/steps';
import { withBenchPage } from './benchPage';
import { median } from './median';

const SIZE = 200 * 1024 * 1024;
const ROUNDS = 3;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const BARE_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const { pipeline } = require('node:stream/promises');
const folder = process.argv[1];
let count = 0;
http.createServer((req, res) => {
  pipeline(req, fs.createWriteStream(folder + '/bare-' + count++ + '.bin')).then(
    () => res.end('ok'),
    () => { res.statusCode = 500; res.end(); },
  );
}).listen(0, '127.0.0.1', function () { console.log('listening at http://127.0.0.1:' + this.address().port); });
`;

interface Running {
  child: ChildProcess;
  url: string;
}

/** Starts a process and waits for the address it prints. */
async function startProcess(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
): Promise<Running> {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match?.[1]) resolve({ child, url: match[1] });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${command} ended with ${code}:\n${output}`)));
  });
}

async function stopProcess({ child }: Running): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
}

/** Streams the file to the address and gives back the seconds it took until the answer. */
function timedPut(url: string, file: string, type: string, size = SIZE): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const put = request(
      url,
      { method: 'PUT', headers: { 'content-type': type, 'content-length': size } },
      (answer) => {
        answer.resume();
        answer.on('end', () =>
          answer.statusCode === 200
            ? resolve((performance.now() - started) / 1000)
            : reject(new Error(`upload answered ${answer.statusCode}`)),
        );
      },
    );
    put.on('error', reject);
    createReadStream(file, { end: size - 1 }).pipe(put);
  });
}

async function json(url: string, body: unknown, token?: string): Promise<{ [key: string]: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { [key: string]: unknown };
}

async function makeBody(file: string): Promise<void> {
  const out = createWriteStream(file);
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  for (let written = 0; written < SIZE; written += chunk.length) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

const megabytesPerSecond = (seconds: number): string => (SIZE / 1024 / 1024 / seconds).toFixed(0);

const TAKES = 6;
const TAKE_BYTES = 20 * 1024 * 1024;
const BROWSER_ROUNDS = 7;
/** The bare uploads run as many at once as the app lets run, and, for comparison, all at once. */
type Road = 'app' | 'bareCapped' | 'bareAll';
/** The seed template with a single scene, and that scene. */
const SCENE_TEMPLATE = { id: 6, version: 1, scene: 601 };

/** The app's upload step in Chromium against bare XHR PUTs of the same takes, alternating, to one server. */
async function compareInBrowser(api: string, token: string): Promise<void> {
  const { id: template_id, version } = SCENE_TEMPLATE;
  const created = (await json(`${api}/videos`, { template_id, version }, token)) as { data: { id: number } };
  const videoId = created.data.id;
  const slots = async () =>
    Promise.all(
      Array.from(
        { length: TAKES },
        async () =>
          ((await json(`${api}/files?use=url`, { filename: 'take.webm' }, token)) as { url: string }).url,
      ),
    );
  await withBenchPage('upload.html', async (page) => {
    const ready = () =>
      page.waitForFunction(() => window.uploadBench !== undefined, undefined, { timeout: 60000 });
    /**
     * One timed round. The dev server loads the page again when a file it serves changes (others work in the
     * same checkout): a round cut short that way is made again.
     */
    const measure = async (road: Road): Promise<number> => {
      for (let attempt = 1; ; attempt += 1) {
        await ready();
        try {
          const paths = await page.evaluate(([count, bytes]) => window.uploadBench!.prepare(count, bytes), [
            TAKES,
            TAKE_BYTES,
          ] as const);
          if (road !== 'app') {
            const addresses = await slots();
            const atOnce = road === 'bareCapped' ? MAX_PARALLEL_TRANSFERS : TAKES;
            return await page.evaluate(([to, from, lanes]) => window.uploadBench!.bare(to, from, lanes), [
              addresses,
              paths,
              atOnce,
            ] as const);
          }
          const access = { apiBaseUrl: api, token, instructionId: SCENE_TEMPLATE.scene };
          return await page.evaluate(([server, id, from]) => window.uploadBench!.app(server, id, from), [
            access,
            videoId,
            paths,
          ] as const);
        } catch (error) {
          if (attempt === 3 || !String(error).includes('Execution context was destroyed')) throw error;
        }
      }
    };
    const roads: readonly Road[] = ['app', 'bareCapped', 'bareAll'];
    for (const road of roads) await measure(road);
    const times: { [R in Road]: number[] } = { app: [], bareCapped: [], bareAll: [] };
    // Each road goes first in turn, so that none always runs after another filled the server's disk.
    for (let round = 0; round < BROWSER_ROUNDS; round += 1) {
      for (let turn = 0; turn < roads.length; turn += 1) {
        const road = roads[(round + turn) % roads.length]!;
        times[road].push(await measure(road));
      }
    }
    const megabytes = (TAKES * TAKE_BYTES) / 1024 / 1024;
    const show = (ms: number) =>
      `${(ms / 1000).toFixed(3)} s  (${(megabytes / (ms / 1000)).toFixed(0)} MB/s)`;
    const [app, capped, all] = [median(times.app), median(times.bareCapped), median(times.bareAll)];
    const each = (road: Road) => times[road].map((ms) => ms.toFixed(0)).join(', ');
    console.log(
      `sending ${TAKES} takes of ${TAKE_BYTES / 1024 / 1024} MB from Chromium, median of ${BROWSER_ROUNDS}:`,
    );
    console.log(
      `  bare XHR PUTs, ${MAX_PARALLEL_TRANSFERS} at a time      ${show(capped)}  each ${each('bareCapped')} ms`,
    );
    console.log(`  bare XHR PUTs, all at once       ${show(all)}  each ${each('bareAll')} ms`);
    console.log(`  the app's upload step            ${show(app)}  each ${each('app')} ms`);
    console.log(
      `  throughput ratio app / bare at the same ${MAX_PARALLEL_TRANSFERS} at a time: ${(capped / app).toFixed(2)} ` +
        `(target >= 0.9); app / bare all at once: ${(all / app).toFixed(2)} (the price of the cap on loopback)`,
    );
  });
}

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tellavo-upload-bench-'));
  const body = join(work, 'body.bin');
  await makeBody(body);
  const bare = await startProcess('node', ['-e', BARE_SERVER, work], {}, /listening at (\S+)/);
  const tellavo = await startProcess(
    'node',
    ['--import', 'tsx', 'server/src/main.ts'],
    { PORT: '0', HOST: '127.0.0.1', TELLAVO_DATA_DIR: join(work, 'data'), TELLAVO_PUBLIC_URL: '' },
    /running at (\S+)/,
  );
  try {
    const api = `${tellavo.url}/v1`;
    const { token } = (await json(`${api}/devices`, { id: 'upload-bench' })) as { token: string };
    const slot = async () =>
      ((await json(`${api}/files?use=url`, { filename: 'take.webm' }, token)) as { url: string }).url;
    // Warm both up with a small body first, then measure the resting size of the server.
    const small = 1024 * 1024;
    await timedPut(bare.url, body, 'video/webm', small);
    await timedPut(await slot(), body, 'video/webm', small);
    const pid = tellavo.child.pid ?? 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = residentBytes(pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 20);

    const bareTimes: number[] = [];
    const tellavoTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareTimes.push(await timedPut(bare.url, body, 'video/webm'));
      tellavoTimes.push(await timedPut(await slot(), body, 'video/webm'));
    }
    clearInterval(sampler);
    const best = (times: number[]) => Math.min(...times);
    const ratio = best(bareTimes) / best(tellavoTimes);
    console.log(`upload of 200 MB over loopback, best of ${ROUNDS}:`);
    console.log(
      `  bare node:http to disk  ${best(bareTimes).toFixed(3)} s  (${megabytesPerSecond(best(bareTimes))} MB/s)`,
    );
    console.log(
      `  Tellavo upload slot     ${best(tellavoTimes).toFixed(3)} s  (${megabytesPerSecond(best(tellavoTimes))} MB/s)`,
    );
    console.log(`  throughput ratio Tellavo / bare: ${ratio.toFixed(2)} (target >= 0.8)`);
    console.log(
      `  server memory: idle ${(idle / 2 ** 20).toFixed(0)} MB, peak ${(peak / 2 ** 20).toFixed(0)} MB, ` +
        `${((peak - idle) / 2 ** 20).toFixed(1)} MB above idle (target < 100 MB)`,
    );
    await compareInBrowser(api, token);
  } finally {
    await Promise.all([stopProcess(bare), stopProcess(tellavo)]);
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
