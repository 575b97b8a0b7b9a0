// Test support: a stand-in for ffmpeg or ffprobe that runs the real tool and logs when each run starts and
// ends, with its arguments, so a test can tell which runs overlapped.
import { readFileSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LoggedRun {
  args: string;
  /** Nanoseconds since the epoch. */
  start: bigint;
  end: bigint;
}

export interface LoggedTool {
  /** The program to run in place of the real tool. */
  bin: string;
  /** The runs that have ended so far. */
  runs(): LoggedRun[];
  remove(): Promise<void>;
}

const quoted = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;

export async function loggedTool(real: string): Promise<LoggedTool> {
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-logged-'));
  const bin = join(dir, 'tool');
  const log = join(dir, 'log');
  await writeFile(log, '');
  await writeFile(
    bin,
    [
      '#!/bin/sh',
      'started=$(date +%s%N)',
      `${quoted(real)} "$@"`,
      'code=$?',
      `echo "$started $(date +%s%N) $*" >> ${quoted(log)}`,
      'exit $code',
      '',
    ].join('\n'),
  );
  await chmod(bin, 0o755);
  return {
    bin,
    runs: () =>
      readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [start, end, ...args] = line.split(' ');
          return { start: BigInt(start!), end: BigInt(end!), args: args.join(' ') };
        }),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/** The most runs among `runs` that were going at one moment. */
export function mostAtOnce(runs: LoggedRun[]): number {
  const moments = runs.flatMap((run) => [
    { at: run.start, change: 1 },
    { at: run.end, change: -1 },
  ]);
  // An end and a start at the same moment do not overlap.
  moments.sort((a, b) => (a.at === b.at ? a.change - b.change : a.at < b.at ? -1 : 1));
  let going = 0;
  let most = 0;
  for (const { change } of moments) {
    going += change;
    most = Math.max(most, going);
  }
  return most;
}
