// Starts the reference server in a child process on a free port with a data directory of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, because the server must bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    // The exit code stays null while the child runs, so a server that fails at start ends the wait
    // at once with its output instead of after the full 120 s.
    if (child.exitCode !== null) throw new Error(`Server exited with ${child.exitCode}:\n${output()}`);
    try {
      const answer = await fetch(`${url}/`);
      // An answer outside 200 to 299 counts as not ready, just like a refused connection, and is
      // tried again after 250 ms.
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  throw new Error(`Server did not answer at ${url} within 120 s:\n${output()}`);
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tellavo-e2e-'));
  const url = `http://localhost:${port}`;
  let log = '';
  // The caller's variables are spread last and win over the ones set here. Passing another PORT or
  // TELLAVO_DATA_DIR would part the child from the url and dataDir returned below.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), TELLAVO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // The log goes in as a function, so an error quotes what has been printed by then, not the empty
  // text of this moment.
  await waitUntilServing(url, child, () => log);
  return {
    url,
    dataDir,
    async stop() {
      // A child that has already exited emits no second exit event, so waiting for one would hang.
      // Otherwise the listener is attached before the signal is sent, and the directory goes only
      // after the process that uses it has ended.
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
