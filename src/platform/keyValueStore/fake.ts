import type { KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  /** What is stored, for assertions. */
  readonly entries: ReadonlyMap<string, string>;
  /** Makes every later write fail with the error (a full disk); undefined lets writes succeed again. */
  failWrites(error: Error | undefined): void;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const entries = new Map(Object.entries(initial));
  let writeFailure: Error | undefined;
  return {
    entries,
    failWrites(error) {
      writeFailure = error;
    },
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      if (writeFailure) throw writeFailure;
      entries.set(key, value);
    },
    async removeItem(key) {
      if (writeFailure) throw writeFailure;
      entries.delete(key);
    },
  } satisfies FakeKeyValueStore;
}
