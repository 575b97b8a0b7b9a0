/*
 * Drives four tasks through a limiter of two, settling them by hand to see which ones start and
 * when.
 */
import { describe, expect, it } from 'vitest';
import { createLimiter } from './limiter';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so each handover is
 * finished before `started` is read.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the limiter', () => {
  it('runs at most the given number at once, the waiting ones in the order they came, after a failure too', async () => {
    const run = createLimiter(2);
    const tasks = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    // The catch turns a rejection into a value, so `Promise.all` can still collect all four
    // results.
    const results = tasks.map((task, index) =>
      run(() => {
        started.push(index);
        return task.promise;
      }).catch(() => 'failed'),
    );
    await settled();
    expect(started).toEqual([0, 1]);

    // A failed task gives up its place too: task 2 starts while task 0 is still running.
    tasks[1]!.reject(new Error('cut off'));
    await settled();
    expect(started).toEqual([0, 1, 2]);

    tasks[0]!.resolve();
    tasks[2]!.resolve();
    await settled();
    expect(started).toEqual([0, 1, 2, 3]);
    tasks[3]!.resolve();
    expect(await Promise.all(results)).toEqual([undefined, 'failed', undefined, undefined]);
  });
});
