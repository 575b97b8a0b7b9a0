/*
 * Runs the shared contract against the in-memory store and the IndexedDB one, then checks what
 * concerns IndexedDB alone: values outliving a connection, a missing factory, and opening early.
 * The import puts a fake IndexedDB on the global object, where the store looks when no factory is
 * given. Databases outlast the store that opened them, so each test uses a name of its own.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { describeKeyValueStoreContract } from './contract';
import { createFakeKeyValueStore } from './fake';
import { createIndexedDbKeyValueStore } from './web';

describeKeyValueStoreContract('in-memory', () => createFakeKeyValueStore());

/**
 * Gives kv-test-1, kv-test-2 and so on, so no test finds keys that an earlier one wrote.
 */
let databaseCount = 0;
describeKeyValueStoreContract('IndexedDB', () =>
  createIndexedDbKeyValueStore({ databaseName: `kv-test-${(databaseCount += 1)}` }),
);

it('keeps values across connections to the same IndexedDB database', async () => {
  await createIndexedDbKeyValueStore({ databaseName: 'kv-reopen' }).setItem('persist:tellavo', 'kept');
  expect(await createIndexedDbKeyValueStore({ databaseName: 'kv-reopen' }).getItem('persist:tellavo')).toBe(
    'kept',
  );
});

it('fails with a clear message where IndexedDB is missing', async () => {
  const store = createIndexedDbKeyValueStore({ indexedDB: undefined, databaseName: 'none' });
  const saved = globalThis.indexedDB;
  // An undefined factory option falls back to the global one, so that must go too. Removing it
  // after the store is made still works, because the store looks for it at the first read.
  Reflect.deleteProperty(globalThis, 'indexedDB');
  try {
    await expect(store.getItem('x')).rejects.toThrow('IndexedDB is not available');
  } finally {
    globalThis.indexedDB = saved;
  }
});

describe('opening ahead of the first use', () => {
  /** The IndexedDB factory, counting its openings; the first `failing` of them fail. */
  function countingFactory(failing = 0) {
    const counted = {
      openings: 0,
      open(name: string, version?: number) {
        counted.openings += 1;
        // Thrown inside the store's promise executor, so it becomes a rejected connection and
        // open() itself does not throw.
        if (counted.openings <= failing) throw new DOMException('disk busy', 'UnknownError');
        return indexedDB.open(name, version);
      },
    };
    return counted;
  }

  it('opens the database at once, and the first read takes that connection', async () => {
    const factory = countingFactory();
    const store = createIndexedDbKeyValueStore({
      databaseName: 'kv-ahead',
      indexedDB: factory as unknown as IDBFactory,
    });

    store.open();
    // The factory is called before open() returns, so the count can be checked without waiting.
    expect(factory.openings).toBe(1);
    await store.setItem('key', 'value');
    expect(await store.getItem('key')).toBe('value');
    expect(factory.openings).toBe(1);
  });

  it('leaves a failed opening to the first use, which opens again', async () => {
    const factory = countingFactory(1);
    const store = createIndexedDbKeyValueStore({
      databaseName: 'kv-ahead-failed',
      indexedDB: factory as unknown as IDBFactory,
    });

    store.open();
    // Lets the rejection be handled first, which clears the failed connection; a read made at once
    // would share that failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.getItem('key')).toBeNull();
    expect(factory.openings).toBe(2);
  });
});
