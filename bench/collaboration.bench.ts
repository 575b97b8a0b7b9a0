// Collaboration refresh benchmark: ten friends each publish a 20 MB take to an owner's team project on the
// reference server; in Chromium, the owner's collaboration refresh fetches them all into the documents directory,
// against bare streamed fetches of the same files into the same file system, alternating rounds. Beside the times,
// the memory Chromium's processes take on above their resting size while either runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, createWriteStream, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { once } from 'node:events';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Template, Video } from '../src/model';
import { withBenchPage } from './benchPage';
import { median } from './median';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FRIENDS = 10;
const TAKE_BYTES = 20 * 1024 * 1024;
const ROUNDS = 5;
/** The seed's team template and its repeatable goodbyes, which every friend answers at a position of their own. */
const TEAM = { id: 2, version: 1, goodbyes: 202 };
const MB = 1024 * 1024;

type Fields = { [key: string]: unknown };

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TELLAVO_DATA_DIR: dataDir, TELLAVO_PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
  });
  return { child, url };
}

async function call(url: string, method: string, body: unknown, token?: string): Promise<Fields> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Fields;
}

async function register(api: string, id: string): Promise<string> {
  return (await call(`${api}/devices`, 'POST', { id })).token as string;
}

function put(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const upload = request(
      url,
      { method: 'PUT', headers: { 'content-type': 'video/webm', 'content-length': TAKE_BYTES } },
      (answer) => {
        answer.resume();
        answer.on('end', () =>
          answer.statusCode === 200 ? resolve() : reject(new Error(`upload answered ${answer.statusCode}`)),
        );
      },
    );
    upload.on('error', reject);
    createReadStream(file).pipe(upload);
  });
}

async function makeTake(file: string): Promise<void> {
  const out = createWriteStream(file);
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  for (let written = 0; written < TAKE_BYTES; written += chunk.length) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

/** The owner's project with one published take per friend, at positions 1 to FRIENDS of the goodbyes. */
async function publishedProject(api: string, take: string) {
  const owner = await register(api, 'collaboration-bench-owner');
  const created = (
    await call(`${api}/videos`, 'POST', { template_id: TEAM.id, version: TEAM.version }, owner)
  ).data as Video;
  const invitation = { instruction_ids: String(TEAM.goodbyes) };
  const { code } = (await call(`${api}/videos/${created.id}/make-invitation`, 'POST', invitation, owner)) as {
    code: string;
  };
  for (let friend = 1; friend <= FRIENDS; friend += 1) {
    const token = await register(api, `collaboration-bench-friend-${friend}`);
    await call(`${api}/videos/accept-invitation/${code}`, 'GET', undefined, token);
    const slot = (await call(`${api}/files?use=url`, 'POST', { filename: 'take.webm' }, token)) as {
      url: string;
      file: { id: number };
    };
    await put(slot.url, take);
    const link = { file_id: slot.file.id, template_instruction_id: TEAM.goodbyes, position: friend };
    await call(`${api}/videos/${created.id}/files`, 'POST', link, token);
  }
  const templates = (await call(`${api}/templates`, 'GET', undefined, owner)).data as Template[];
  const template = templates.find(({ id }) => id === TEAM.id);
  if (!template) throw new Error('the seed has no team template');
  const entries = (await call(`${api}/videos/${created.id}/files`, 'GET', undefined, owner)).data as {
    url: string;
  }[];
  const video: Video = { ...created, owner: true, is_collaborative: true, collaborative_code: code };
  return { owner, video, template, urls: entries.map(({ url }) => url).reverse() };
}

function parentOf(pid: number): number | undefined {
  try {
    // The name in brackets may hold spaces: the parent is the second field after it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** Memory a process holds of its own: neither files mapped nor memory shared with the others. */
function anonymousBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^RssAnon:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

interface Memory {
  /** The page's process, where the app's code runs: a take held whole would sit here. */
  renderer: number;
  /** Every Chromium process: browser, renderer, network, storage and GPU. */
  chromium: number;
}

/** The memory of the Chromium processes below this one. */
function chromiumMemory(): Memory {
  const below = (pid: number): boolean => {
    for (let current = parentOf(pid); current !== undefined && current > 1; current = parentOf(current)) {
      if (current === process.pid) return true;
    }
    return false;
  };
  const memory: Memory = { renderer: 0, chromium: 0 };
  for (const pid of readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)) {
    const command = commandOf(pid);
    // Debian's chromium is a script that starts the browser from another path: the name is what they share.
    if (!command.includes('chrom') || !below(pid)) continue;
    const bytes = anonymousBytes(pid);
    memory.chromium += bytes;
    if (command.includes('--type=renderer')) memory.renderer += bytes;
  }
  return memory;
}

/** Runs the work while sampling Chromium's memory; the peaks above the resting sizes before it began. */
async function sampled<T>(work: () => Promise<T>): Promise<{ value: T; peakAbove: Memory }> {
  const resting = chromiumMemory();
  const peak = { ...resting };
  const sampler = setInterval(() => {
    const now = chromiumMemory();
    peak.renderer = Math.max(peak.renderer, now.renderer);
    peak.chromium = Math.max(peak.chromium, now.chromium);
  }, 25);
  try {
    const value = await work();
    return {
      value,
      peakAbove: { renderer: peak.renderer - resting.renderer, chromium: peak.chromium - resting.chromium },
    };
  } finally {
    clearInterval(sampler);
  }
}

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tellavo-collaboration-bench-'));
  const take = join(work, 'take.webm');
  await makeTake(take);
  const server = await startServer(join(work, 'data'));
  try {
    const api = `${server.url}/v1`;
    const { owner, video, template, urls } = await publishedProject(api, take);
    await withBenchPage('collaboration.html', async (page) => {
      const ready = () =>
        page.waitForFunction(() => window.collaborationBench !== undefined, undefined, { timeout: 60000 });
      type Road = 'app' | 'bare';
      /**
       * One timed round. The dev server loads the page again when a file it serves changes (others work in the
       * same checkout): a round cut short that way is made again.
       */
      const measure = async (road: Road) => {
        for (let attempt = 1; ; attempt += 1) {
          await ready();
          try {
            return await sampled(() =>
              road === 'app'
                ? page.evaluate(
                    ([access, project, instructions]) =>
                      window.collaborationBench!.app(access, project, instructions),
                    [
                      { apiBaseUrl: api, token: owner },
                      video,
                      { instructions: template.instructions },
                    ] as const,
                  )
                : page.evaluate((addresses) => window.collaborationBench!.bare(addresses), urls),
            );
          } catch (error) {
            if (attempt === 3 || !String(error).includes('Execution context was destroyed')) throw error;
          }
        }
      };
      await measure('app');
      await measure('bare');
      const times: { [R in Road]: number[] } = { app: [], bare: [] };
      const memory: { [R in Road]: Memory[] } = { app: [], bare: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        const order: Road[] = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
        for (const road of order) {
          const { value, peakAbove } = await measure(road);
          times[road].push(value);
          memory[road].push(peakAbove);
        }
      }
      const total = (FRIENDS * TAKE_BYTES) / MB;
      const show = (ms: number) => `${(ms / 1000).toFixed(3)} s  (${(total / (ms / 1000)).toFixed(0)} MB/s)`;
      const each = (road: Road) => times[road].map((ms) => ms.toFixed(0)).join(', ');
      const [app, bare] = [median(times.app), median(times.bare)];
      const peak = (road: Road, part: keyof Memory) => median(memory[road].map((each) => each[part])) / MB;
      console.log(
        `collaboration refresh of ${FRIENDS} friends' takes of ${TAKE_BYTES / MB} MB, median of ${ROUNDS}:`,
      );
      console.log(`  bare streamed fetches into files  ${show(bare)}  each ${each('bare')} ms`);
      console.log(`  the owner's collaboration refresh ${show(app)}  each ${each('app')} ms`);
      console.log(`  time ratio refresh / bare: ${(app / bare).toFixed(2)} (target <= 1.2)`);
      const take = TAKE_BYTES / MB;
      console.log(
        `  the page's memory above rest at its peak: refresh ${peak('app', 'renderer').toFixed(0)} MB, ` +
          `bare ${peak('bare', 'renderer').toFixed(0)} MB (target: refresh <= bare + ${take} MB, as a take ` +
          `held whole would add ${take} MB); all of Chromium: refresh ${peak('app', 'chromium').toFixed(0)} MB, ` +
          `bare ${peak('bare', 'chromium').toFixed(0)} MB, of ${total} MB fetched`,
      );
    });
  } finally {
    if (server.child.exitCode === null) {
      server.child.kill('SIGTERM');
      await once(server.child, 'exit');
    }
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
