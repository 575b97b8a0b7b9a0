import { describe } from 'vitest';
import { describeKeyValueStoreContract } from './contract';
import { createIndexedDbKeyValueStore } from './web';

// Runs against the browser's own IndexedDB in the browser test run; Node has none and skips it.
describe.runIf(typeof indexedDB !== 'undefined')('browser IndexedDB', () => {
  let run = 0;
  describeKeyValueStoreContract('IndexedDB (browser)', () =>
    createIndexedDbKeyValueStore({ databaseName: `kv-contract-${Date.now()}-${run++}` }),
  );
});
