// Test support: a run that has its result ends, whatever its closing waits on.
import { execFileSync } from 'node:child_process';
import type { Reporter, Vitest } from 'vitest/node';

/**
 * After the result, closing waits on the global set-ups' teardowns and on the browser; a finished run held open
 * by one of them is ended this long after its result, with that result, naming what was still open.
 */
const CLOSE_DEADLINE_MS = 60_000;

function childProcesses(): string {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.trim() && !line.trim().endsWith(' ps'))
      .join(', ');
  } catch {
    return 'unknown';
  }
}

export default class CloseDeadline implements Reporter {
  private watching = false;

  onInit(vitest: Vitest): void {
    this.watching = vitest.config.watch;
  }

  onTestRunEnd(): void {
    if (this.watching) return;
    setTimeout(() => {
      console.warn(
        `The test run had not closed ${CLOSE_DEADLINE_MS / 1000} s after its result; it ends with that result.\n` +
          `Still open: ${process.getActiveResourcesInfo().join(', ')}; child processes: ${childProcesses()}`,
      );
      process.exit();
    }, CLOSE_DEADLINE_MS).unref();
  }
}
