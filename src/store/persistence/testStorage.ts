import type { KeyValueStore } from '../../platform';

/** A key-value store for tests whose reads can be held back and whose reads or writes can fail. */
export interface ControlledStorage extends KeyValueStore {
  readonly entries: Map<string, string>;
  /** Every setItem that succeeded, in order. */
  readonly writes: { key: string; value: string }[];
  /** Later reads wait until `releaseReads`. */
  holdReads(): void;
  releaseReads(): void;
  failReads(error: Error | undefined): void;
  failWrites(error: Error | undefined): void;
}

export function createControlledStorage(initial: { [key: string]: string } = {}): ControlledStorage {
  const entries = new Map(Object.entries(initial));
  const writes: { key: string; value: string }[] = [];
  let held: (() => void)[] | null = null;
  let readFailure: Error | undefined;
  let writeFailure: Error | undefined;
  return {
    entries,
    writes,
    holdReads() {
      held = [];
    },
    releaseReads() {
      const waiting = held ?? [];
      held = null;
      for (const resume of waiting) resume();
    },
    failReads(error) {
      readFailure = error;
    },
    failWrites(error) {
      writeFailure = error;
    },
    async getItem(key) {
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      if (readFailure) throw readFailure;
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      if (writeFailure) throw writeFailure;
      entries.set(key, value);
      writes.push({ key, value });
    },
    async removeItem(key) {
      if (writeFailure) throw writeFailure;
      entries.delete(key);
    },
  };
}
