import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { ChildRecords } from './children.js';
import type { Tools } from './index.js';
import { SMALL_RUN_MEGABYTES } from './shape.js';

export interface RunOptions {
  /** Longest the tool may run; it is then killed with its whole process group. */
  timeoutMs: number;
  cwd?: string;
  signal?: AbortSignal;
  /** Where the tool is recorded while it runs, so that a start after a crash can end it. */
  records?: ChildRecords;
  /** Fed to the tool's standard input; without it, the tool reads nothing. A failure of it stops the tool. */
  input?: Readable;
  /** Takes the standard output as it comes, instead of it being kept for the result. */
  output?: (chunk: Buffer) => void;
}

export interface RunOutput {
  /** The standard output, unless an `output` took it. */
  stdout: Buffer;
}

const STDERR_TAIL_LINES = 12;
const STDERR_KEEP_CHARS = 64 * 1024;

/** Error of a tool that ran and failed; the message ends with the tool's last stderr lines. */
export class ToolError extends Error {
  constructor(
    message: string,
    readonly stderrTail: string,
  ) {
    super(stderrTail ? `${message}:\n${stderrTail}` : message);
    this.name = 'ToolError';
  }
}

/** A tool that ran past its time limit and was killed. */
export class ToolTimeoutError extends Error {
  override name = 'ToolTimeoutError';
}

export function abortError(): Error {
  const error = new Error('Rendering was cancelled');
  error.name = 'AbortError';
  return error;
}

function lastLines(text: string): string {
  return text
    .split(/\r?\n|\r/)
    .map((line) => line.trimEnd())
    .filter((line) => line.length > 0)
    .slice(-STDERR_TAIL_LINES)
    .join('\n');
}

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group has already gone.
  }
}

/** Process groups of the tools this process runs: they end with it, however it ends. */
const runningGroups = new Set<number>();
const killRunningGroups = (): void => runningGroups.forEach(killGroup);

function track(pid: number): void {
  if (runningGroups.size === 0) process.on('exit', killRunningGroups);
  runningGroups.add(pid);
}

function untrack(pid: number): void {
  if (runningGroups.delete(pid) && runningGroups.size === 0) process.off('exit', killRunningGroups);
}

/**
 * Runs a tool with an argument array (never through a shell, so no argument is ever parsed as a command), in a
 * process group of its own: a timeout, a cancellation or the end of this process kills the tool and anything it
 * started. Settles only once the tool has gone, so nothing it wrote is still being written. Only the end of
 * stderr is kept: ffmpeg's progress lines would otherwise grow without bound.
 */
export function runTool(bin: string, args: string[], options: RunOptions): Promise<RunOutput> {
  const { cwd, signal, timeoutMs, records, input, output } = options;
  if (signal?.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { cwd, stdio: 'pipe', detached: true });
    const pid = child.pid;
    const stdout: Buffer[] = [];
    let stderr = '';
    let stopped: Error | undefined;
    let settled = false;
    const stop = (error: Error): void => {
      stopped ??= error;
      if (pid !== undefined) killGroup(pid);
    };
    const onAbort = (): void => stop(abortError());
    const timer = setTimeout(
      () => stop(new ToolTimeoutError(`${bin} ran longer than ${timeoutMs / 1000} s and was stopped`)),
      timeoutMs,
    );
    const finish = (error: Error | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      input?.destroy();
      if (pid !== undefined) {
        untrack(pid);
        records?.remove(pid);
      }
      if (error) reject(error);
      else resolve({ stdout: Buffer.concat(stdout) });
    };
    if (pid !== undefined) {
      track(pid);
      try {
        records?.add(pid);
      } catch (error) {
        // A child that cannot be recorded could outlive a crash unseen: it does not run.
        stop(error as Error);
      }
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    // A tool that stops reading has ended or failed: how it ended tells why.
    child.stdin.on('error', () => undefined);
    if (input) {
      input.on('error', stop);
      input.pipe(child.stdin);
    } else {
      child.stdin.end();
    }
    child.stdout.on('data', (chunk: Buffer) => {
      if (!output) {
        stdout.push(chunk);
        return;
      }
      try {
        output(chunk);
      } catch (error) {
        stop(error as Error);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEEP_CHARS);
    });
    child.on('error', (error) => {
      // A tool that started ends through 'close'; this is for one that could not start.
      if (pid === undefined) finish(new ToolError(`Could not start ${bin}: ${error.message}`, ''));
    });
    child.on('close', (code, killedBy) => {
      if (stopped) finish(stopped);
      else if (code === 0) finish(null);
      else {
        const how = killedBy ? `was killed by ${killedBy}` : `exited with code ${String(code)}`;
        finish(new ToolError(`${bin} ${how}`, lastLines(stderr)));
      }
    });
  });
}

export interface LimitedRunOptions extends Pick<RunOptions, 'cwd' | 'signal' | 'input' | 'output'> {
  /** What the run is expected to hold, counted against the tools' memory budget when they have one. */
  megabytes?: number;
}

/**
 * Runs one of the tools under one of their time limits, recorded where the tools say, once its memory fits
 * the tools' budget.
 */
export function runLimited(
  tools: Tools,
  limit: 'probeSeconds' | 'renderSeconds',
  bin: string,
  args: string[],
  { megabytes = SMALL_RUN_MEGABYTES, ...options }: LimitedRunOptions = {},
): Promise<RunOutput> {
  const run = (): Promise<RunOutput> =>
    runTool(bin, args, { ...options, timeoutMs: tools.limits[limit] * 1000, records: tools.records });
  return tools.budget ? tools.budget.use(megabytes, options.signal, run) : run();
}
