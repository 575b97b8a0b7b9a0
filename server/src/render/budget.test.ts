/*
 * Checks the memory budget with pretend work that ends only on command, so who runs beside whom
 * can be read off exactly. Cases queue runs through a recorder or straight on the budget, let
 * pending promises settle, compare what has started, then finish recorded runs by name. A recorded
 * run must be finished before its promise is awaited, or the test hangs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBudget } from './budget.js';

/** Work that holds its share until `finish` is called, recording what the budget let run at once. */
function recorder(budget: MemoryBudget) {
  let held = 0;
  let most = 0;
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const run = (name: string, megabytes: number, signal?: AbortSignal): Promise<string> =>
    budget.use(megabytes, signal, async () => {
      // Counts the megabytes asked for, not the share the budget caps them to, so `most` is a fair
      // measure only where no run exceeds the whole budget.
      held += megabytes;
      most = Math.max(most, held);
      started.push(name);
      await new Promise<void>((resolve) => finishers.set(name, resolve));
      held -= megabytes;
      return name;
    });
  const finish = async (name: string): Promise<void> => {
    // Throws for a name that has not started yet, as its finisher is set only once the budget lets
    // the work run.
    finishers.get(name)!();
    // Let the budget start whoever waits.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { run, finish, started, most: () => most };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoryBudget', () => {
  it('starts runs in the order they asked, each once its share fits beside those running', async () => {
    const { run, finish, started, most } = recorder(new MemoryBudget(100));
    const runs = [run('a', 60), run('b', 30), run('c', 50), run('d', 10)];
    await settle();
    // d would fit beside a and b, but does not pass c, which waits for room.
    expect(started).toEqual(['a', 'b']);
    // The 60 of a join the 10 left over: 70 are free, of which c takes 50 and d 10, both in the
    // same pass.
    await finish('a');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    await Promise.all(['b', 'c', 'd'].map(finish));
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd']);
    expect(most()).toBeLessThanOrEqual(100);
  });

  it('runs a run larger than the whole budget alone', async () => {
    const { run, finish, started } = recorder(new MemoryBudget(100));
    // The share of huge is capped to 100, so it needs the 10 of small back and then leaves nothing
    // for after.
    const runs = [run('small', 10), run('huge', 500), run('after', 10)];
    await settle();
    expect(started).toEqual(['small']);
    await finish('small');
    expect(started).toEqual(['small', 'huge']);
    await finish('huge');
    expect(started).toEqual(['small', 'huge', 'after']);
    await finish('after');
    await Promise.all(runs);
  });

  it('gives the share back when the work fails, and lets the next run start', async () => {
    const budget = new MemoryBudget(100);
    await expect(budget.use(100, undefined, () => Promise.reject(new Error('broke')))).rejects.toThrow(
      'broke',
    );
    expect(await budget.use(100, undefined, () => Promise.resolve('next'))).toBe('next');
  });

  it('drops a waiting run that is stopped, and starts those that waited behind it', async () => {
    const budget = new MemoryBudget(100);
    const { run, finish, started } = recorder(budget);
    const stop = new AbortController();
    const first = run('first', 80);
    const stopped = run('stopped', 50, stop.signal);
    const behind = run('behind', 20);
    await settle();
    expect(started).toEqual(['first']);
    stop.abort();
    await expect(stopped).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(started).toEqual(['first', 'behind']);
    await Promise.all(['first', 'behind'].map(finish));
    await Promise.all([first, behind]);
    // Nothing of the stopped run's share is kept: the whole budget is free again.
    let wholeStarted = false;
    // Starts only if all 100 are free. The flag is checked before the promise is awaited, so a
    // lost megabyte fails the test instead of hanging it.
    const whole = budget.use(100, undefined, async () => {
      wholeStarted = true;
    });
    await settle();
    expect(wholeStarted).toBe(true);
    await whole;
  });

  it('does not start a run whose signal has already stopped', async () => {
    const stop = new AbortController();
    stop.abort();
    let ran = false;
    // The 10 would fit at once, so only the check made before taking the share keeps the work from
    // starting.
    await expect(
      new MemoryBudget(100).use(10, stop.signal, async () => {
        ran = true;
      }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(ran).toBe(false);
  });
});
