// Test support: processes as Linux's /proc shows them.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

export interface ProcessFacts {
  pid: number;
  parent: number;
  name: string;
}

function facts(pid: number): (ProcessFacts & { zombie: boolean }) | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid, parent: Number(parent), name, zombie: state === 'Z' };
  } catch {
    return undefined;
  }
}

/** Whether a process still runs; a zombie waiting for its parent to collect it counts as gone. */
export function isRunning(pid: number): boolean {
  const found = facts(pid);
  return found !== undefined && !found.zombie;
}

/** A process's arguments, its program first; none for a process that has gone. */
export function argumentsOf(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').slice(0, -1);
  } catch {
    return [];
  }
}

function worksIn(pid: number, dir: string): boolean {
  try {
    return (
      readlinkSync(`/proc/${pid}/cwd`).startsWith(dir) || argumentsOf(pid).some((arg) => arg.includes(dir))
    );
  } catch {
    return false;
  }
}

/** Running ffmpeg and ffprobe processes that work in `dir` or on a file below it. */
export function toolsWorkingIn(dir: string): ProcessFacts[] {
  return readdirSync('/proc').flatMap((entry) => {
    const found = /^\d+$/.test(entry) ? facts(Number(entry)) : undefined;
    return found && !found.zombie && /^ff(mpeg|probe)$/.test(found.name) && worksIn(found.pid, dir)
      ? [{ pid: found.pid, parent: found.parent, name: found.name }]
      : [];
  });
}
