// Test support: the server as it runs in production, a process of its own started by main.ts (and render workers
// started by worker.ts), so that a test can stop or kill it as an operator or a crash would and start it again on
// the same data directory.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { testDatabaseUrl } from './postgres.js';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const STARTED = /running at (\S+)/;

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface TellavoProcess {
  pid: number;
  /** Everything the process wrote so far (its log lines among it). */
  output(): string;
  /** Waits until the output holds `pattern`. */
  waitForOutput(pattern: RegExp): Promise<void>;
  /** Resolves once the process has ended. */
  exited: Promise<Exit>;
  /** Whether the process has ended. */
  hasExited(): boolean;
  kill(signal: NodeJS.Signals): void;
}

export interface ServerProcess extends TellavoProcess {
  baseUrl: string;
}

/** Starts `script` on `dataDir` with the settings in `env`; resolves once its output shows `started`. */
async function startProcess(
  script: string,
  dataDir: string,
  env: Record<string, string>,
  started: RegExp,
): Promise<TellavoProcess> {
  // A worker is told the database it shares; a server reaches the test database of its data directory.
  const databaseUrl = env.TELLAVO_DATABASE_URL ?? (await testDatabaseUrl(dataDir));
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, script)], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TELLAVO_DATA_DIR: dataDir,
      TELLAVO_DIST_DIR: join(dataDir, 'no-app-here'),
      TELLAVO_PUBLIC_URL: '',
      ...(databaseUrl ? { TELLAVO_DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, 'exit').then(([code, signal]) => ({ code, signal }) as Exit);
  let ended = false;
  void exited.then(() => (ended = true));

  const waitForOutput = async (pattern: RegExp): Promise<void> => {
    while (!pattern.test(output)) {
      if (ended) throw new Error(`${script} ended before its output showed ${pattern}:\n${output}`);
      await sleep(25);
    }
  };
  await waitForOutput(started);
  return {
    pid: child.pid!,
    output: () => output,
    waitForOutput,
    exited,
    hasExited: () => ended,
    kill: (signal) => child.kill(signal),
  };
}

/** Starts main.ts on `dataDir` with the settings in `env` (environment variables); resolves once it serves. */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const server = await startProcess('server/src/main.ts', dataDir, env, STARTED);
  return { ...server, baseUrl: STARTED.exec(server.output())![1]! };
}

/**
 * Starts render workers (worker.ts) on `dataDir`, their machine's own folder; `env` names the database and the
 * media they share with the server. Resolves once they work.
 */
export function startWorkerProcess(dataDir: string, env: Record<string, string>): Promise<TellavoProcess> {
  return startProcess('server/src/worker.ts', dataDir, env, /render workers? running/);
}

/** Leases short enough that a fleet test sees a killed worker's job taken again within seconds. */
export const SHORT_LEASES = {
  TELLAVO_RENDER_LEASE_SECONDS: '3',
  TELLAVO_RENDER_HEARTBEAT_SECONDS: '1',
  TELLAVO_RENDER_POLL_SECONDS: '1',
};
