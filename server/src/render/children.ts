// Tools run in process groups of their own, so a server killed outright leaves them running. Each is recorded
// in a folder while it runs; the next start ends those still there before any work resumes.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * When a process started, as Linux tells it; null for one that has gone or where the system does not tell. A
 * recorded pid is taken for the same process only when its start matches: pids are handed out again.
 */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may hold spaces: state is field 3, the start time field 22.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' ? null : (fields[19] ?? null);
  } catch {
    return null;
  }
}

export class ChildRecords {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  add(pid: number): void {
    writeFileSync(join(this.dir, String(pid)), startOf(pid) ?? '');
  }

  remove(pid: number): void {
    try {
      rmSync(join(this.dir, String(pid)), { force: true });
    } catch {
      // A record left behind names a process that has gone: a later start finds it does not match and drops it.
    }
  }
}

const GONE_WITHIN_MS = 5000;

/**
 * Kills the process group of every recorded child that is still the same process, waits until they have gone
 * and drops the records. Gives back the pids that were ended.
 */
export async function endLeftovers(dir: string): Promise<number[]> {
  mkdirSync(dir, { recursive: true });
  const ended: number[] = [];
  for (const name of readdirSync(dir)) {
    const record = join(dir, name);
    const pid = Number(name);
    try {
      const recorded = readFileSync(record, 'utf8');
      if (Number.isSafeInteger(pid) && pid > 1 && recorded !== '' && startOf(pid) === recorded) {
        process.kill(-pid, 'SIGKILL');
        ended.push(pid);
      }
    } catch {
      // Not a record of ours, or its process ended meanwhile.
    }
    rmSync(record, { recursive: true, force: true });
  }
  const deadline = Date.now() + GONE_WITHIN_MS;
  while (ended.some((pid) => startOf(pid) !== null) && Date.now() < deadline) await sleep(20);
  return ended;
}
