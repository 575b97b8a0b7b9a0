import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { describeKeyValueStoreContract } from './contract';
import { createFakeKeyValueStore } from './fake';
import { createIndexedDbKeyValueStore } from './web';

describeKeyValueStoreContract('in-memory', () => createFakeKeyValueStore());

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
  Reflect.deleteProperty(globalThis, 'indexedDB');
  try {
    await expect(store.getItem('x')).rejects.toThrow('IndexedDB is not available');
  } finally {
    globalThis.indexedDB = saved;
  }
});
