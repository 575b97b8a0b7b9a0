// The join of a film's segments starts while its last segment renders: ffmpeg takes about a tenth of a second
// to start (it loads some two hundred libraries), which the film then no longer waits for at its end.
import { execFile } from 'node:child_process';
import { constants } from 'node:fs';
import { open, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

/** How often the list's writer looks again for the join to have opened the pipe, or for room in it. */
const RETRY_MS = 2;

export interface EarlyJoin {
  /** Hands the join its list of segments, which it waits for; settles once the join has ended. */
  finish(list: string): Promise<void>;
  /** Stops a join that will not be handed its list. */
  cancel(): void;
}

/** Whether an error of a non-blocking pipe says to try again: no reader yet, or no room yet. */
function notYet(error: unknown): boolean {
  const { code } = error as NodeJS.ErrnoException;
  return code === 'ENXIO' || code === 'EAGAIN';
}

/**
 * Starts `join`, which reads its list from `listFile`, made a named pipe: the started join waits in it until
 * the list is handed over. The list is written without blocking, so a join that ended early cannot leave the
 * writer waiting for a reader.
 */
export async function startJoin(
  listFile: string,
  join: (signal: AbortSignal) => Promise<unknown>,
): Promise<EarlyJoin> {
  await rm(listFile, { force: true });
  await execFileAsync('mkfifo', ['-m', '600', listFile]);
  const stop = new AbortController();
  let ended = false;
  const joined = join(stop.signal).finally(() => {
    ended = true;
  });
  joined.catch(() => undefined);

  const write = async (list: Buffer): Promise<void> => {
    let pipe: FileHandle | undefined;
    try {
      for (let written = 0; written < list.length && !ended;) {
        try {
          pipe ??= await open(listFile, constants.O_WRONLY | constants.O_NONBLOCK);
          written += (await pipe.write(list, written)).bytesWritten;
        } catch (error) {
          if (!notYet(error)) throw error;
          await delay(RETRY_MS);
        }
      }
    } finally {
      await pipe?.close();
    }
  };
  return {
    finish: async (list) => {
      await write(Buffer.from(list, 'utf8'));
      await joined;
      // The list stays beside the segments it names, as a file: a pipe left behind hangs whoever reads it.
      await rm(listFile);
      await writeFile(listFile, list, 'utf8');
    },
    cancel: () => stop.abort(),
  };
}
