import type { KeyValueStore } from '../../platform';
import { SLICE_NAMES } from '../reducers';
import type { State } from '../types';
import { STORE_KEY } from './configureStore';
import { decodeIndex, encodeIndex, sliceKey, type StoredIndex } from './storedState';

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

/** The entries that hold `state` as the persistence writes them, every slice in slot "a". */
export function storedEntries(state: Partial<State>, key = STORE_KEY): { [key: string]: string } {
  const entries: { [key: string]: string } = {};
  const index: StoredIndex = {};
  for (const name of SLICE_NAMES) {
    if (state[name] === undefined) continue;
    index[name] = 'a';
    entries[sliceKey(key, name, 'a')] = JSON.stringify(state[name]);
  }
  entries[key] = encodeIndex(index);
  return entries;
}

/** The state that the entries of `storage` hold, or null when nothing is stored. */
export function readStoredState(storage: ControlledStorage, key = STORE_KEY): Partial<State> | null {
  const indexText = storage.entries.get(key);
  if (indexText === undefined) return null;
  const index = decodeIndex(indexText);
  const state: { [name: string]: unknown } = {};
  for (const name of SLICE_NAMES) {
    const slot = index[name];
    if (slot) state[name] = JSON.parse(storage.entries.get(sliceKey(key, name, slot)) ?? 'null');
  }
  return state as Partial<State>;
}
