/*
 * Registers one suite of vitest tests for whatever store the given factory makes, so that
 * different stores are held to the same behaviour. A fresh store is made and awaited before each
 * test, and the tests reach it only through its three methods.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './types';

/** Behaviour every key-value store shares; `create` gives an empty store for each test. */
export function describeKeyValueStoreContract(
  name: string,
  create: () => KeyValueStore | Promise<KeyValueStore>,
): void {
  describe(`${name} key-value store`, () => {
    let store: KeyValueStore;
    beforeEach(async () => {
      store = await create();
    });

    it('answers null for a key never written, and the last value written otherwise', async () => {
      expect(await store.getItem('persist:tellavo')).toBeNull();
      await store.setItem('persist:tellavo', '{"a":1}');
      await store.setItem('persist:tellavo', '{"a":2} ✓');
      // An empty text is a value of its own: a store that tested for truthiness when reading would
      // answer null here.
      await store.setItem('other', '');
      expect(await store.getItem('persist:tellavo')).toBe('{"a":2} ✓');
      expect(await store.getItem('other')).toBe('');
    });

    it('removes one key and accepts removing a missing one', async () => {
      await store.setItem('a', '1');
      await store.setItem('b', '2');
      await store.removeItem('a');
      await store.removeItem('never-there');
      expect(await store.getItem('a')).toBeNull();
      expect(await store.getItem('b')).toBe('2');
    });

    it('keeps a 10 MB value whole and answers concurrent writes in order', async () => {
      // The value has 10,485,760 characters with a single y at the end, so one cut short fails
      // both the length and the ending check.
      const big = 'x'.repeat(10 * 1024 * 1024 - 1) + 'y';
      await store.setItem('big', big);
      const read = await store.getItem('big');
      expect(read?.length).toBe(big.length);
      expect(read?.endsWith('xy')).toBe(true);

      // Neither write is awaited before the other starts, so the store itself must apply them in
      // the order of the calls.
      await Promise.all([store.setItem('k', 'first'), store.setItem('k', 'second')]);
      expect(await store.getItem('k')).toBe('second');
    });
  });
}
