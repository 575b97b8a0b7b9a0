import { describe } from 'vitest';
import { describeFileSystemContract } from './contract';
import { createOpfsFileSystem } from './web';

// Runs where a browser provides the Origin Private File System (the browser test run); Node skips it.
const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

describe.runIf(hasOpfs)('Origin Private File System', () => {
  let run = 0;
  describeFileSystemContract('OPFS', () =>
    createOpfsFileSystem({ base: ['contract-test', `${Date.now()}-${run++}`] }),
  );
});
