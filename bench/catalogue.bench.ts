// Catalogue answers under load: GET /v1/templates over 50 keep-alive connections for 10 s against the server in a
// process of its own (logging to a file, as it runs), set against a bare Fastify route in a process of its own
// that sends the very bytes and content headers the server sent; once as a client that takes no compression
// and once as a browser that takes brotli or gzip. Besides requests per second and latency, the processor time
// each server spends per answer.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { openSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { load, type LoadResult } from './load';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
const SECONDS = 10;
const ROUNDS = 2;
const TARGET_RATIO = 0.7;
const PATH = '/v1/templates';
/** The headers of the answer that the reference sends as they are. */
const CONTENT_HEADERS = ['content-type', 'content-encoding', 'etag', 'vary', 'cache-control'];

const BARE_FASTIFY = `
const fs = require('node:fs');
const [body, headers] = [fs.readFileSync(process.argv[1]), JSON.parse(process.argv[2])];
const app = require('fastify')({ logger: false });
app.get(${JSON.stringify(PATH)}, (_request, reply) => { reply.headers(headers).send(body); });
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('listening at ' + address));
`;

interface Running {
  child: ChildProcess;
  url: string;
}

async function stop({ child }: Running): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** Starts a process whose output goes to `log`, and waits until the log names the address it serves at. */
async function startLogging(args: string[], env: NodeJS.ProcessEnv, log: string): Promise<Running> {
  const started = /^(?:Tellavo server running|listening) at (http:\/\/\S+)/m;
  const out = openSync(log, 'w');
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
  });
  for (let waited = 0; waited < 120_000; waited += 50) {
    const address = started.exec(readFileSync(log, 'utf8'))?.[1];
    if (address) return { child, url: address };
    if (child.exitCode !== null) break;
    await sleep(50);
  }
  child.kill('SIGKILL');
  throw new Error(`${args.at(-1)} did not start:\n${readFileSync(log, 'utf8').slice(-2000)}`);
}

/** One GET as the load clients send it: status, headers and the body as it came over the wire. */
function rawGet(url: string, headers: { [name: string]: string }) {
  return new Promise<{ status: number; headers: { [name: string]: string }; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: Object.fromEntries(
              CONTENT_HEADERS.flatMap((name) => {
                const value = answer.headers[name];
                return typeof value === 'string' ? [[name, value]] : [];
              }),
            ),
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

async function register(base: string): Promise<string> {
  const answer = await fetch(`${base}/v1/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'bench-catalogue', locale: 'en' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The round the machine let run fastest: noise on a shared machine only ever slows a round down. */
const best = (results: LoadResult[]) => results.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));

/** The server's processor time per answer in its cheapest round; it depends less on the machine's load. */
const lowestCost = (results: LoadResult[]) =>
  Math.min(...results.map((result) => result.serverMicrosPerAnswer!));

const line = (result: LoadResult) =>
  `${result.perSecond.toFixed(0)} requests/s, p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms, ` +
  `${result.serverMicrosPerAnswer!.toFixed(1)} µs of server processor time per answer` +
  (result.errors > 0 ? `, ${result.errors} failed` : '');

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tellavo-bench-catalogue-'));
  const server = await startLogging(
    ['--import', 'tsx', join(ROOT, 'server/src/main.ts')],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      TELLAVO_DATA_DIR: join(work, 'data'),
      TELLAVO_DIST_DIR: join(work, 'no-app-here'),
      // All clients come from one address here.
      TELLAVO_CONNECTIONS_PER_CLIENT: String(CONNECTIONS * 2),
    },
    join(work, 'server.log'),
  );
  try {
    const token = await register(server.url);
    const clients: [string, { [name: string]: string }][] = [
      ['without compression', {}],
      ['as a browser (accept-encoding: gzip, deflate, br)', { 'accept-encoding': 'gzip, deflate, br' }],
    ];
    console.log(
      `GET ${PATH}, ${CONNECTIONS} connections for ${SECONDS} s a round, ${ROUNDS} rounds each, ` +
        `target ≥ ${TARGET_RATIO}× the reference`,
    );
    for (const [name, accept] of clients) {
      const headers = { authorization: `Bearer ${token}`, accept: 'application/json', ...accept };
      const sample = await rawGet(`${server.url}${PATH}`, headers);
      if (sample.status !== 200) throw new Error(`${PATH} answered ${sample.status}`);
      const bodyFile = join(work, 'body');
      await writeFile(bodyFile, sample.body);
      const bare = await startLogging(
        ['-e', BARE_FASTIFY, bodyFile, JSON.stringify(sample.headers)],
        {},
        join(work, 'bare.log'),
      );
      try {
        const encoding = sample.headers['content-encoding'] ?? 'identity';
        console.log(`  ${name}: ${sample.body.length} bytes (${encoding}) per answer`);
        const tellavo: LoadResult[] = [];
        const reference: LoadResult[] = [];
        // Interleaved, so that a slower spell of the shared machine weighs on both alike.
        for (let round = 1; round <= ROUNDS; round += 1) {
          const options = { connections: CONNECTIONS, seconds: SECONDS, headers };
          tellavo.push(await load(`${server.url}${PATH}`, { ...options, serverPid: server.child.pid! }));
          reference.push(await load(`${bare.url}${PATH}`, { ...options, serverPid: bare.child.pid! }));
          console.log(`    round ${round}, Tellavo:      ${line(tellavo.at(-1)!)}`);
          console.log(`    round ${round}, bare Fastify: ${line(reference.at(-1)!)}`);
        }
        const [ours, theirs] = [best(tellavo), best(reference)];
        console.log(
          `    best rounds: ${(ours.perSecond / theirs.perSecond).toFixed(2)}× the requests per second ` +
            `(target ≥ ${TARGET_RATIO}×); p99 ${ours.p99.toFixed(2)} ms against ${theirs.p99.toFixed(2)} ms ` +
            `(${(ours.p99 / theirs.p99).toFixed(2)}×)`,
        );
        const [ourCost, theirCost] = [lowestCost(tellavo), lowestCost(reference)];
        console.log(
          `    processor time per answer, least of the rounds: ${ourCost.toFixed(1)} µs against ` +
            `${theirCost.toFixed(1)} µs, ${(theirCost / ourCost).toFixed(2)}× the reference's answers per processor second`,
        );
      } finally {
        await stop(bare);
      }
    }
  } finally {
    await stop(server);
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
