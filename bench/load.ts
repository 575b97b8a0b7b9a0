// A load generator over node:http: keep-alive connections that each send the next request as soon as the
// answer before it has been read, spread over client processes of their own so that the client is not what
// limits the rate. Run as a script, this file is one such client process.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface LoadOptions {
  connections: number;
  seconds: number;
  headers?: { [name: string]: string };
  /** Client processes the connections are spread over. */
  processes?: number;
  /** The process of the server, whose processor time per answer is measured too. */
  serverPid?: number;
}

export interface LoadResult {
  /** Answers completed within the measured time. */
  requests: number;
  perSecond: number;
  /** Latencies in milliseconds. */
  p50: number;
  p99: number;
  /** Answers other than the expected status, and failed requests. */
  errors: number;
  /** Bytes of one answer's body as it crossed the wire. */
  bodyBytes: number;
  /** Processor time (user and system) the server spent per answer, when its process was named. */
  serverMicrosPerAnswer?: number;
}

interface ClientTask {
  url: string;
  connections: number;
  headers: { [name: string]: string };
  /** Epoch milliseconds: answers count from here on, for `seconds`; earlier ones warm the server up. */
  measureFrom: number;
  seconds: number;
}

interface ClientReport {
  latencies: number[];
  errors: number;
  bodyBytes: number;
}

const WARM_UP_MS = 2000;

/** Microseconds of processor time that a process has used, from /proc. */
function processorMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  // Linux counts in ticks of 1/100 s (USER_HZ).
  return ticks * 10_000;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

/** One connection's loop: a request, its whole answer, the next request. */
async function connectionLoop(task: ClientTask, agent: Agent, report: ClientReport): Promise<void> {
  const url = new URL(task.url);
  const until = task.measureFrom + task.seconds * 1000;
  while (Date.now() < until) {
    const startedAt = Date.now();
    const started = performance.now();
    const outcome = await new Promise<{ status: number; bytes: number }>((resolve) => {
      request(
        {
          agent,
          hostname: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          headers: task.headers,
        },
        (answer) => {
          let bytes = 0;
          answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, bytes }));
          answer.on('error', () => resolve({ status: 0, bytes }));
        },
      )
        .on('error', () => resolve({ status: 0, bytes: 0 }))
        .end();
    });
    const ended = Date.now();
    if (startedAt < task.measureFrom || ended > until) continue;
    if (outcome.status !== 200) report.errors += 1;
    else {
      report.latencies.push(performance.now() - started);
      report.bodyBytes = outcome.bytes;
    }
  }
}

async function runClient(task: ClientTask): Promise<ClientReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: task.connections });
  const report: ClientReport = { latencies: [], errors: 0, bodyBytes: 0 };
  await Promise.all(Array.from({ length: task.connections }, () => connectionLoop(task, agent, report)));
  agent.destroy();
  return report;
}

function clientProcess(task: ClientTask): Promise<ClientReport> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), JSON.stringify(task)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // 'close', not 'exit': the process may end before all of its output has been read.
    child.once('close', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as ClientReport)
        : reject(new Error(`a load client ended with ${code}`)),
    );
  });
}

/** Sends GET `url` over `connections` connections for `seconds`, after a warm-up, and tallies the answers. */
export async function load(url: string, options: LoadOptions): Promise<LoadResult> {
  const processes = Math.min(options.processes ?? 4, options.connections);
  const measureFrom = Date.now() + WARM_UP_MS;
  const { serverPid } = options;
  let serverFrom = 0;
  const startWatch =
    serverPid === undefined
      ? undefined
      : setTimeout(() => (serverFrom = processorMicros(serverPid)), WARM_UP_MS);
  const reports = await Promise.all(
    Array.from({ length: processes }, (_, index) =>
      clientProcess({
        url,
        // The connections dealt out as evenly as they go.
        connections: Math.floor((options.connections + index) / processes),
        headers: options.headers ?? {},
        measureFrom,
        seconds: options.seconds,
      }),
    ),
  );
  clearTimeout(startWatch);
  const serverMicros = serverPid === undefined ? undefined : processorMicros(serverPid) - serverFrom;
  const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: latencies.length / options.seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors: reports.reduce((sum, report) => sum + report.errors, 0),
    bodyBytes: reports.find((report) => report.bodyBytes > 0)?.bodyBytes ?? 0,
    ...(serverMicros === undefined ? {} : { serverMicrosPerAnswer: serverMicros / latencies.length }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const report = await runClient(JSON.parse(process.argv[2] ?? '{}') as ClientTask);
  process.stdout.write(JSON.stringify(report));
}
