// Soak: 50 clients for 60 s against the server in a process of its own, each queueing a render and then reading,
// uploading and linking without pause, with a kill -9 and a restart half way. Prints requests per second,
// latency, failed requests (apart from those during the restart), the server's memory, uploads answered as done
// that were lost, and the end state of every queued render.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { locateTools } from '../server/src/render/index.js';
import { makeClip } from '../server/src/render/test-media.js';
import { startServerProcess, type ServerProcess } from '../server/src/testing/serverProcess.js';

const CLIENTS = 50;
const SECONDS = 60;
const KILL_AT_SECONDS = 30;
/** The seed's short birthday greeting: one take and one wish. */
const TEMPLATE = { id: 6, take: 601, wish: 'wish' };
const RENDER_WAIT_MS = 10 * 60 * 1000;
const MB = 1024 * 1024;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function residentBytes(pid: number): number {
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

export interface Tally {
  latencies: number[];
  /** When each failed request ended, and why. */
  failures: { at: number; what: string }[];
}

/** The requests of one device: with its token, each answer or failure tallied. */
export function clientOf(base: string, tally: Tally) {
  let token = '';
  const send = async (method: string, url: string, body?: BodyInit, type = 'application/json') => {
    const started = performance.now();
    try {
      const answer = await fetch(url.startsWith('http') ? url : `${base}${url}`, {
        method,
        headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body,
      });
      const text = await answer.text();
      if (!answer.ok)
        throw new Error(`${method} ${url.split('?')[0]} answered ${answer.status}: ${text.slice(0, 160)}`);
      tally.latencies.push(performance.now() - started);
      return text;
    } catch (error) {
      tally.failures.push({ at: performance.now(), what: (error as Error).message });
      throw error;
    }
  };
  const json = async (method: string, url: string, body?: object) =>
    JSON.parse((await send(method, url, body && JSON.stringify(body))) || '{}') as { [key: string]: unknown };
  const data = async <T>(method: string, url: string, body?: object) =>
    (await json(method, url, body)).data as T;
  return {
    /** Registers the device; gives its token. */
    async register(id: string): Promise<string> {
      token = (await json('POST', '/v1/devices', { id, locale: 'en' })).token as string;
      return token;
    },
    createVideo: async () =>
      (await data<{ id: number }>('POST', '/v1/videos', { template_id: TEMPLATE.id, version: 1 })).id,
    /** Uploads the take and links it to the video; gives back its file's id once both are answered as done. */
    async upload(video: number, take: Buffer): Promise<number> {
      const slot = (await json('POST', '/v1/files?use=url', { filename: 'take.mp4' })) as {
        url: string;
        file: { id: number };
      };
      await send('PUT', slot.url, new Uint8Array(take), 'video/mp4');
      await json('POST', `/v1/videos/${video}/files`, {
        file_id: slot.file.id,
        template_instruction_id: TEMPLATE.take,
      });
      return slot.file.id;
    },
    wish: (video: number) =>
      json('POST', `/v1/videos/${video}/properties`, { name: TEMPLATE.wish, value: 'Soak' }),
    render: (video: number) => json('GET', `/v1/videos/${video}/render`),
    state: async (video: number) => (await data<{ state: string }>('GET', `/v1/videos/${video}`)).state,
    files: (video: number) => data<{ file_id: number; url: string }[]>('GET', `/v1/videos/${video}/files`),
    templates: () => json('GET', '/v1/templates'),
    /** The size of what an address serves. */
    size: async (url: string) => (await send('GET', url)).length,
  };
}

export type Client = ReturnType<typeof clientOf>;

/** The reasons the server keeps for failed renders, as its database holds them. */
function failureReasons(database: string, videos: number[]): [number, string][] {
  const db = new Database(database, { readonly: true });
  try {
    return videos.map((video) => {
      const row = db.prepare('SELECT failure FROM videos WHERE id = ?').get(video) as {
        failure: string | null;
      };
      return [video, row.failure ?? 'none given'];
    });
  } finally {
    db.close();
  }
}

/** Reloads the video until its render has ended (or the wait is over: then its state as last seen). */
async function endState(client: Client, video: number, until: number): Promise<string> {
  for (;;) {
    const state = await client.state(video).catch(() => 'unreadable');
    if (state === 'finished' || state === 'failed' || performance.now() > until) return state;
    await sleep(500);
  }
}

/** What a client does again and again: mostly reading, now and then an upload linked to its scratch video. */
async function busy(
  { client, own, uploads }: { client: Client; own: { render: number; scratch: number }; uploads: number[] },
  take: Buffer,
  step: number,
): Promise<unknown> {
  switch (step % 20) {
    case 0:
      return uploads.push(await client.upload(own.scratch, take));
    case 1:
    case 2:
      return client.files(own.render);
    case 3:
    case 4:
    case 5:
      return client.state(own.render);
    default:
      return client.templates();
  }
}

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tellavo-soak-'));
  const dataDir = join(work, 'data');
  const takeFile = await makeClip(await locateTools(), join(work, 'take.mp4'), {
    seconds: 1,
    width: 160,
    height: 120,
    tone: 440,
  });
  const take = await readFile(takeFile);
  // The same port after the restart, so that the clients find the server again. The clients all come from one
  // address here, where each would have its own: the cap of connections per address is theirs together.
  const env = { PORT: String(await freePort()), TELLAVO_CONNECTIONS_PER_CLIENT: String(CLIENTS * 8) };
  let server: ServerProcess = await startServerProcess(dataDir, env);
  const base = server.baseUrl;
  const tally: Tally = { latencies: [], failures: [] };
  try {
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, index) => {
        const client = clientOf(base, tally);
        await client.register(`soak-${index}`);
        const own = { render: await client.createVideo(), scratch: await client.createVideo() };
        await client.upload(own.render, take);
        await client.wish(own.render);
        return { client, own, uploads: [] as number[] };
      }),
    );
    tally.latencies.length = 0;
    await sleep(500);
    const memory = { start: residentBytes(server.pid), beforeKill: 0, afterRestart: 0, end: 0 };
    const restart = { from: Infinity, to: Infinity };
    const started = performance.now();
    const endsAt = started + SECONDS * 1000;

    const killAndRestart = (async () => {
      await sleep(KILL_AT_SECONDS * 1000);
      memory.beforeKill = residentBytes(server.pid);
      restart.from = performance.now();
      server.kill('SIGKILL');
      await server.exited;
      server = await startServerProcess(dataDir, env);
      restart.to = performance.now();
      memory.afterRestart = residentBytes(server.pid);
    })();
    await Promise.all(
      clients.map(async (user, index) => {
        await user.client.render(user.own.render);
        for (let step = index; performance.now() < endsAt; step++) {
          try {
            await busy(user, take, step);
          } catch {
            // Tallied; a server that is down is tried again shortly.
            await sleep(50);
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    await killAndRestart;
    memory.end = residentBytes(server.pid);
    const latencies = [...tally.latencies].sort((a, b) => a - b);
    const failures = [...tally.failures];

    const until = performance.now() + RENDER_WAIT_MS;
    const ends = await Promise.all(clients.map(({ client, own }) => endState(client, own.render, until)));
    let lost = 0;
    for (const { client, own, uploads } of clients) {
      const kept = new Map((await client.files(own.scratch)).map((entry) => [entry.file_id, entry.url]));
      for (const file of uploads) {
        const url = kept.get(file);
        if (url === undefined || (await client.size(url).catch(() => 0)) === 0) lost += 1;
      }
    }

    const duringRestart = failures.filter(
      (failure) => failure.at >= restart.from && failure.at <= restart.to,
    );
    const otherFailures = failures.filter((failure) => !duringRestart.includes(failure));
    const requests = latencies.length + failures.length;
    const growth = (from: number, to: number) =>
      `${(from / MB).toFixed(0)} → ${(to / MB).toFixed(0)} MB (${(((to - from) / from) * 100).toFixed(0)} %)`;
    const byState = new Map<string, number[]>();
    clients.forEach(({ own }, index) =>
      byState.set(ends[index]!, [...(byState.get(ends[index]!) ?? []), own.render]),
    );

    console.log(
      `soak: ${CLIENTS} clients for ${seconds.toFixed(0)} s with renders queued, kill -9 at ${KILL_AT_SECONDS} s`,
    );
    console.log(`  requests: ${requests}, ${(requests / seconds).toFixed(0)} per second`);
    console.log(
      `  latency: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `  restart: serving again ${((restart.to - restart.from) / 1000).toFixed(1)} s after the kill; ` +
        `${duringRestart.length} requests failed meanwhile`,
    );
    console.log(`  failed requests apart from the restart: ${otherFailures.length} (target 0)`);
    for (const failure of otherFailures.slice(0, 5)) console.log(`    ${failure.what}`);
    console.log(
      `  server memory (resident): soak start → end ${growth(memory.start, memory.end)} (target ≤ 20 %); ` +
        `first run ${growth(memory.start, memory.beforeKill)}, second run from its start ${growth(memory.afterRestart, memory.end)}`,
    );
    const uploads = clients.reduce((total, { uploads: list }) => total + list.length, 0);
    console.log(`  uploads answered as done: ${uploads}, lost: ${lost} (target 0)`);
    console.log(
      `  queued renders: ${clients.length}, ended ${[...byState].map(([state, videos]) => `${state} ${videos.length}`).join(', ')}`,
    );
    for (const [state, videos] of byState) console.log(`    ${state}: videos ${videos.join(' ')}`);
    const reasons = failureReasons(join(dataDir, 'tellavo.sqlite'), byState.get('failed') ?? []);
    for (const [video, reason] of reasons) console.log(`    video ${video} failed: ${reason}`);
  } finally {
    server.kill('SIGTERM');
    await server.exited;
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
