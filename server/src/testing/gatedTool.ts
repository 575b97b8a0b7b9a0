// Test support: a stand-in for ffmpeg or ffprobe that holds its runs at a gate while the gate is armed (a tool
// that never ends, for as long as the gate stays shut), and runs the real tool otherwise.
import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Gate {
  /** The program to run in place of the real tool. */
  bin: string;
  /** Runs started from now on wait at the gate. */
  arm(): Promise<void>;
  /** Runs started from now on pass straight through; those waiting still wait. */
  disarm(): Promise<void>;
  /** Lets every waiting run through. */
  open(): Promise<void>;
  /** The pids of the runs that came to the gate, once there is one. */
  held(): Promise<number[]>;
  remove(): Promise<void>;
}

const quoted = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;

export async function gatedTool(real: string): Promise<Gate> {
  const dir = await mkdtemp(join(tmpdir(), 'tellavo-gate-'));
  const bin = join(dir, 'tool');
  const at = (name: string): string => join(dir, name);
  await writeFile(
    bin,
    [
      '#!/bin/sh',
      `if [ -e ${quoted(at('armed'))} ]; then`,
      `  : > ${quoted(dir)}/held-$$`,
      `  while [ ! -e ${quoted(at('open'))} ]; do sleep 0.05; done`,
      'fi',
      `exec ${quoted(real)} "$@"`,
      '',
    ].join('\n'),
  );
  await chmod(bin, 0o755);
  return {
    bin,
    arm: () => writeFile(at('armed'), ''),
    disarm: () => rm(at('armed'), { force: true }),
    open: () => writeFile(at('open'), ''),
    async held() {
      for (;;) {
        const pids = readdirSync(dir).flatMap((name) =>
          name.startsWith('held-') ? [Number(name.slice(5))] : [],
        );
        if (pids.length > 0 || !existsSync(dir)) return pids;
        await sleep(20);
      }
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
