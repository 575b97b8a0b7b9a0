import { describe, expect, it, vi } from 'vitest';
import { SingleFlight } from './singleFlight';

interface Settle {
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

/** A task that ends when the test says so. */
function heldTask() {
  let settle!: Settle;
  const task = vi.fn(() => new Promise<string>((resolve, reject) => (settle = { resolve, reject })));
  return { task, settle: () => settle };
}

describe('SingleFlight', () => {
  it('drops a call made while a task runs and gives the running task its answer', async () => {
    const changes: boolean[] = [];
    const flight = new SingleFlight((running) => changes.push(running));
    const first = heldTask();
    const second = vi.fn(() => Promise.resolve('second'));

    const answer = flight.run(first.task);
    expect(flight.running).toBe(true);
    await expect(flight.run(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    first.settle().resolve('first');

    await expect(answer).resolves.toBe('first');
    expect(flight.running).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ['answered', (settle: Settle) => settle.resolve('done')],
    ['failed', (settle: Settle) => settle.reject(new Error('no'))],
  ])('runs the next call once the previous task has %s', async (_case, end) => {
    const flight = new SingleFlight();
    const previous = heldTask();
    const ended = flight.run(previous.task).catch(() => undefined);
    end(previous.settle());
    await ended;

    await expect(flight.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });

  it('hands a failure to the caller after the flight has ended', async () => {
    const changes: boolean[] = [];
    const flight = new SingleFlight((running) => changes.push(running));
    const failure = new Error('the server is away');

    const outcome = flight
      .run(() => Promise.reject(failure))
      .catch((error: unknown) => ({
        error,
        runningThen: flight.running,
      }));

    await expect(outcome).resolves.toEqual({ error: failure, runningThen: false });
    expect(changes).toEqual([true, false]);
  });

  it('ends the flight when the task throws before it returns a promise', async () => {
    const flight = new SingleFlight();
    const throwing = (): Promise<string> => {
      throw new Error('at once');
    };

    await expect(flight.run(throwing)).rejects.toThrow('at once');
    expect(flight.running).toBe(false);
  });
});
