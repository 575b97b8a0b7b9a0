/*
 * Runs fixed sequences of keys through a cache that holds two values, and reads from the log of
 * makes which of them had been dropped.
 */
import { describe, expect, it } from 'vitest';
import { KeptUntilChanged } from './keptUntilChanged.js';

/** A cache of two whose values tell how many times each key was made. */
function counting() {
  const kept = new KeptUntilChanged<string>(2);
  const made: string[] = [];
  const get = (key: string, count = 1) =>
    kept.get(count, key, async () => {
      made.push(key);
      return `${key} #${made.filter((one) => one === key).length}`;
    });
  return { get, made };
}

describe('values kept until their tables change', () => {
  // In the last case making c must count as its latest use: otherwise the next a would pass for
  // the newest already, stay ahead of c in the order, and be dropped when d is made.
  it.each<[string, string[], string[]]>([
    ['keeps the values used most recently', ['a', 'b', 'a', 'c', 'a', 'b'], ['a', 'b', 'c', 'b']],
    [
      'counts a run of uses of the same value as its latest use',
      ['a', 'b', 'b', 'b', 'a', 'c', 'b', 'a'],
      ['a', 'b', 'c', 'b', 'a'],
    ],
    ['takes a value made since as the newest', ['a', 'b', 'a', 'c', 'a', 'd', 'a'], ['a', 'b', 'c', 'd']],
  ])('%s, the least recently used going first', async (_case, uses, expectedMade) => {
    const { get, made } = counting();
    for (const key of uses) await get(key);
    expect(made).toEqual(expectedMade);
  });

  it('makes every value again once the change counter has moved, and hands out the value being made meanwhile', async () => {
    const { get, made } = counting();
    expect(await get('a')).toBe('a #1');
    // Both calls start before either is awaited: the first clears the values of count 1 and begins
    // making, the second finds that promise.
    const [first, second] = [get('a', 2), get('a', 2)];
    expect(await first).toBe('a #2');
    expect(await second).toBe('a #2');
    expect(made).toEqual(['a', 'a']);
  });
});
