/*
 * Drives startJoin with plain callbacks instead of ffmpeg, covering a list handed over, a join
 * that fails early and one that is cancelled. Each test uses its own list file, since startJoin
 * replaces that path with a named pipe.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJoin } from './join.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-join-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('startJoin', () => {
  // The long list is 20,000 × 19 = 380,000 bytes, so the non-blocking writer must carry on from
  // partial writes.
  it.each([
    ['a short list', 'ffconcat version 1.0\nfile scene-000.mkv\n'],
    // More than a pipe holds at once: written as the join reads it.
    ['a list larger than a pipe', 'file scene-000.mkv\n'.repeat(20_000)],
  ])('hands the waiting join %s whole, and leaves it as a file', async (name, list) => {
    let read: string | undefined;
    // This readFile returns only when the writer closes the pipe, and finish awaits it, so `read`
    // is set by then.
    const early = await startJoin(join(dir, `${name}.txt`), async () => {
      read = await readFile(join(dir, `${name}.txt`), 'utf8');
    });
    await early.finish(list);
    expect(read).toBe(list);
    expect(await readFile(join(dir, `${name}.txt`), 'utf8')).toBe(list);
  });

  it('reports a join that ended before it was handed its list, instead of waiting for it', async () => {
    // Nobody ever opens this pipe for reading; only the ended flag stops the writer's retries.
    const early = await startJoin(join(dir, 'failed.txt'), () => Promise.reject(new Error('no join')));
    await expect(early.finish('file scene-000.mkv\n')).rejects.toThrow('no join');
  });

  it('stops a join that will not be handed its list', async () => {
    // Settles on abort alone, so the rejection below shows that cancel reached the signal.
    const early = await startJoin(
      join(dir, 'cancelled.txt'),
      (signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    );
    early.cancel();
    await expect(early.finish('')).rejects.toThrow();
  });
});
