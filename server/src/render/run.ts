import { spawn } from 'node:child_process';

export interface RunOptions {
  cwd?: string;
  signal?: AbortSignal;
}

export interface RunOutput {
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

/**
 * Runs a tool with an argument array (never through a shell, so no argument is ever parsed as a command).
 * Only the end of stderr is kept: ffmpeg's progress lines would otherwise grow without bound.
 */
export function runTool(bin: string, args: string[], options: RunOptions = {}): Promise<RunOutput> {
  const { cwd, signal } = options;
  if (signal?.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const stdout: Buffer[] = [];
    let stderr = '';
    let settled = false;
    const finish = (error: Error | null): void => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve({ stdout: Buffer.concat(stdout) });
    };
    const onAbort = (): void => {
      child.kill('SIGKILL');
      finish(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEEP_CHARS);
    });
    child.on('error', (error) => finish(new ToolError(`Could not start ${bin}: ${error.message}`, '')));
    child.on('close', (code, killedBy) => {
      if (code === 0) finish(null);
      else {
        const how = killedBy ? `was killed by ${killedBy}` : `exited with code ${String(code)}`;
        finish(new ToolError(`${bin} ${how}`, lastLines(stderr)));
      }
    });
  });
}
