/*
 * Checks running external tools against real shell processes, on a system with /proc. Tests start
 * a shell with a sleeping grandchild, read both pids from a file the shell writes, and then watch
 * /proc to see that the whole group dies on timeout or cancellation. Others cover streaming input
 * and output, the records kept while a tool runs, and the clean-up of tools left by a crashed run.
 * They share one temporary folder, where each test uses its own file names.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChildRecords, endLeftovers } from './children.js';
import { runTool } from './run.js';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-run-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Whether a process still runs (a zombie waiting for its parent counts as gone). */
function alive(pid: number): boolean {
  try {
    // The state letter follows the command name, which stat puts in parentheses, so a zombie's
    // line contains ") Z " and counts as gone.
    return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // The stat file vanishes once the process has been reaped, and the failed read then means it
    // is gone.
    return false;
  }
}

/** A shell that starts a sleeping grandchild, writes both pids to `file` and then waits for ever. */
const FAMILY = (file: string): string[] => ['-c', `sleep 300 & echo $$ $! > ${file}; wait`];

/**
 * The shell creates the file before echo fills it, so existence alone is not enough: an empty file
 * splits to one entry and is polled again, while "812 813" gives both pids, shell first.
 */
async function pidsIn(file: string): Promise<number[]> {
  for (;;) {
    if (existsSync(file)) {
      const pids = readFileSync(file, 'utf8').trim().split(' ').map(Number);
      if (pids.length === 2) return pids;
    }
    await sleep(20);
  }
}

async function gone(pids: number[]): Promise<boolean> {
  // Polls for up to about 5 seconds (250 tries of 20 ms), because a killed grandchild may take a
  // moment to disappear after its shell.
  for (let tries = 0; tries < 250 && pids.some(alive); tries++) await sleep(20);
  return !pids.some(alive);
}

describe('runTool', () => {
  it.each<[string, (file: string) => { run: Promise<unknown>; stop: () => void }, RegExp]>([
    [
      'runs past its time limit',
      (file) => ({ run: runTool('sh', FAMILY(file), { timeoutMs: 2000 }), stop: () => undefined }),
      /ran longer than 2 s/,
    ],
    [
      'is cancelled',
      (file) => {
        const abort = new AbortController();
        return {
          run: runTool('sh', FAMILY(file), { timeoutMs: 60_000, signal: abort.signal }),
          stop: () => abort.abort(),
        };
      },
      /cancelled/,
    ],
  ])(
    'kills the tool and what it started when it %s, and settles once they are gone',
    async (_, start, message) => {
      const file = join(dir, `family-${Math.random()}`);
      const { run, stop } = start(file);
      // Handlers go on before the wait for the pids, so an early rejection is never unhandled; a
      // run that wrongly succeeds yields 'resolved', which matches neither expected message.
      const settled = run.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      const pids = await pidsIn(file);
      // Does nothing in the timeout case, where the 2-second limit ends the run by itself.
      stop();
      expect(await settled).toMatch(message);
      expect(await gone(pids)).toBe(true);
    },
  );

  it('records a running tool while it runs and forgets it when it ends', async () => {
    const recordsDir = join(dir, 'records');
    const records = new ChildRecords(recordsDir);
    const file = join(dir, 'recorded');
    // This run ends by its time limit, and the expected rejection is swallowed because only the
    // records matter here.
    const run = runTool('sh', FAMILY(file), { timeoutMs: 2000, records }).catch(() => undefined);
    const [shell] = await pidsIn(file);
    // The record is a file named after the tool's pid, which is the shell's own `$$` since the
    // shell is spawned directly.
    expect(readdirSync(recordsDir)).toEqual([String(shell)]);
    await run;
    expect(readdirSync(recordsDir)).toEqual([]);
  });
});

describe('runTool with streams', () => {
  const lines = (count: number): string[] => Array.from({ length: count }, (_, i) => `line ${i}\n`);

  it('feeds its input to the tool and hands the output over as it comes, keeping none of it', async () => {
    const chunks: Buffer[] = [];
    // The 20,000 lines come to about 209 kB, more than a Linux pipe usually holds, so input and
    // output have to flow at the same time.
    const { stdout } = await runTool('cat', [], {
      timeoutMs: 10_000,
      input: Readable.from(lines(20_000)),
      output: (chunk) => chunks.push(chunk),
    });
    expect(Buffer.concat(chunks).toString()).toBe(lines(20_000).join(''));
    expect(stdout.length).toBe(0);
  });

  it('stops the tool with the failure of its input', async () => {
    async function* failing(): AsyncGenerator<string> {
      yield 'some\n';
      // Lets the first line go through, so the failure arrives while the tool is already running.
      await sleep(50);
      throw new Error('the sound file went missing');
    }
    await expect(runTool('cat', [], { timeoutMs: 60_000, input: Readable.from(failing()) })).rejects.toThrow(
      'the sound file went missing',
    );
  });

  it('ends with the tool’s own failure when it stops reading before its input ends', async () => {
    const endless = Readable.from(
      (function* () {
        for (;;) yield 'more\n';
      })(),
    );
    // The shell exits with 3 after ten bytes are read, which breaks the pipe under the endless
    // input; the write error is ignored and the exit code decides the message.
    await expect(
      runTool('sh', ['-c', 'head -c 10 >/dev/null; exit 3'], { timeoutMs: 60_000, input: endless }),
    ).rejects.toThrow(/exited with code 3/);
  });
});

describe('endLeftovers', () => {
  it('ends the recorded tools that a crashed run left behind, with what they started, and leaves others alone', async () => {
    const recordsDir = join(dir, 'leftovers');
    const records = new ChildRecords(recordsDir);
    const file = join(dir, 'leftover');
    // As a crashed server leaves it: a tool in a group of its own, recorded, whose parent no longer waits for it.
    const orphan = spawn('sh', FAMILY(file), { detached: true, stdio: 'ignore' });
    orphan.unref();
    const pids = await pidsIn(file);
    records.add(orphan.pid!);
    // A record whose pid now names another process: this test's own.
    await writeFile(join(recordsDir, String(process.pid)), 'another start');

    // The exact list also proves that the record carrying this process's pid was not acted on,
    // since its content does not match.
    expect(await endLeftovers(recordsDir)).toEqual([orphan.pid]);
    expect(await gone(pids)).toBe(true);
    expect(alive(process.pid)).toBe(true);
    // Both records are cleared, including the one whose process was left running.
    expect(readdirSync(recordsDir)).toEqual([]);
  });
});
