import { abortError } from './run.js';

/**
 * Runs tasks with at most `limit` at once, in order of the list. The first failure stops the others
 * (through the signal handed to each task) and is the one reported.
 */
export async function runBounded<T>(
  tasks: ((signal: AbortSignal) => Promise<T>)[],
  limit: number,
  signal?: AbortSignal,
): Promise<T[]> {
  const stop = new AbortController();
  const forward = (): void => stop.abort(signal?.reason);
  signal?.addEventListener('abort', forward, { once: true });
  if (signal?.aborted) forward();
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async (): Promise<void> => {
    while (next < tasks.length && !stop.signal.aborted) {
      const index = next++;
      try {
        results[index] = await tasks[index]!(stop.signal);
      } catch (error) {
        failure ??= { error };
        stop.abort(error);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, tasks.length)) }, worker));
  } finally {
    signal?.removeEventListener('abort', forward);
  }
  if (failure) throw failure.error;
  if (stop.signal.aborted) throw abortError();
  return results;
}

/**
 * A result that tasks running alongside wait for, given once. Waiting ends with the waiter's signal, never with
 * a failure of the task that was to give it: that task reports its own failure.
 */
export class Handoff<T> {
  private given: { value: T } | undefined;
  private readonly waiting = new Set<(value: T) => void>();

  give(value: T): void {
    this.given = { value };
    for (const resume of this.waiting) resume(value);
    this.waiting.clear();
  }

  take(signal: AbortSignal): Promise<T> {
    const { given } = this;
    if (given) return Promise.resolve(given.value);
    if (signal.aborted) return Promise.reject(abortError());
    return new Promise((resolve, reject) => {
      const onAbort = (): void => {
        this.waiting.delete(resume);
        reject(abortError());
      };
      const resume = (value: T): void => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiting.add(resume);
    });
  }
}
