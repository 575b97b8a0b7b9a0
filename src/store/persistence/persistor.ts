import type { Store } from 'redux';
import type { KeyValueStore } from '../../platform';
import { initialState, SLICE_NAMES } from '../reducers';
import type { State } from '../types';
import { RESTORE, type ActionJournal, reconcileRestoredState, type StoreAction } from './journal';
import {
  decodeIndex,
  decodeSlice,
  encodeIndex,
  otherSlot,
  sliceKey,
  type SliceName,
  type StoredIndex,
  UnreadableStateError,
} from './storedState';

/**
 * "restoring" until the entry is read or the time limit passes; "timed-out" while a late read is awaited;
 * "failed" when reading failed (tried again at the next change); "restored" once the entry is merged in.
 */
export type RestoreStatus = 'restoring' | 'restored' | 'timed-out' | 'failed';

export interface PersistenceOptions {
  storage: KeyValueStore;
  /** Names the index entry; the slices are kept in entries named after it. */
  key: string;
  restoreTimeoutMs: number;
  /** Changes within this time after a first one share one write. */
  writeDelayMs: number;
  reportError: (error: Error) => void;
}

export interface Persistor {
  getStatus(): RestoreStatus;
  /** True once restoring has ended, with the stored value or without it at the time limit. */
  isBootstrapped(): boolean;
  /** Called at every change of the status. */
  subscribe(listener: () => void): () => void;
  /**
   * Writes a pending change now. True when the entry then holds the state of the call, or a later one; false
   * while the stored entry has not been read or when the write failed.
   */
  flush(): Promise<boolean>;
}

/**
 * Calls `ended` with the status in the moment restoring ends (at once when it has ended), before anything that
 * the restored state wakes has run; the function it gives stops waiting.
 */
export function whenRestoreEnds(
  persistor: Pick<Persistor, 'getStatus' | 'subscribe'>,
  ended: (status: Exclude<RestoreStatus, 'restoring'>) => void,
): () => void {
  const status = persistor.getStatus();
  if (status !== 'restoring') {
    ended(status);
    return () => {};
  }
  const stop = persistor.subscribe(() => {
    const now = persistor.getStatus();
    if (now === 'restoring') return;
    stop();
    ended(now);
  });
  return stop;
}

export class PersistenceError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PersistenceError';
  }
}

/** Where an entry that could not be used is kept, untouched, for later recovery. */
const unreadableEntryKey = (key: string, time: number) => `${key}.unreadable.${time}`;

/**
 * Restores the store from its entry and writes it back after changes. Nothing is written before the entry has
 * been read, so that neither a slow read nor an unusable entry is ever replaced by a state made without it.
 */
export function startPersistence(
  store: Store<State, StoreAction>,
  journal: ActionJournal,
  options: PersistenceOptions,
): Persistor {
  const { storage, key, reportError } = options;
  const listeners = new Set<() => void>();
  let status: RestoreStatus = 'restoring';
  let reading = false;
  /** The slot of each slice that the stored index names. */
  let slots: StoredIndex = {};
  /** The slice values known to be stored; a slice that is unusable or unread has none. */
  let stored: Partial<State> = {};
  let lastSeen = store.getState();
  let writeTimer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<boolean> | null = null;
  let writeFailureReported = false;

  const setStatus = (next: RestoreStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };

  /** An unusable entry is copied aside before anything may replace it; gives back where it went. */
  const setAside = async (entryKey: string, text: string) => {
    const asideKey = unreadableEntryKey(entryKey, Date.now());
    await storage.setItem(asideKey, text);
    return asideKey;
  };

  const read = async (): Promise<{ slices: Partial<State>; index: StoredIndex }> => {
    const indexText = await storage.getItem(key);
    if (indexText === null) return { slices: {}, index: {} };
    let index: StoredIndex;
    try {
      index = decodeIndex(indexText);
    } catch (error) {
      if (!(error instanceof UnreadableStateError)) throw error;
      const asideKey = await setAside(key, indexText);
      reportError(
        new PersistenceError(
          `${error.message}; it was kept under "${asideKey}" and the app started without it`,
        ),
      );
      return { slices: {}, index: {} };
    }
    const names = SLICE_NAMES.filter((name) => index[name] !== undefined);
    const texts = await Promise.all(names.map((name) => storage.getItem(sliceKey(key, name, index[name]!))));
    const slices: { [Name in SliceName]?: unknown } = {};
    const problems: string[] = [];
    for (const [position, name] of names.entries()) {
      const entryKey = sliceKey(key, name, index[name]!);
      const text = texts[position];
      if (text === null || text === undefined) {
        problems.push(`the stored slice "${name}" is missing`);
        continue;
      }
      try {
        slices[name] = decodeSlice(name, text);
      } catch (error) {
        if (!(error instanceof UnreadableStateError)) throw error;
        problems.push(`${error.message} (kept under "${await setAside(entryKey, text)}")`);
      }
    }
    if (problems.length > 0) {
      reportError(
        new PersistenceError(
          `The stored state is partly unusable: ${problems.join('; ')}; those slices start empty`,
        ),
      );
    }
    return { slices: slices as Partial<State>, index };
  };

  const restore = async () => {
    reading = true;
    try {
      const { slices, index } = await read();
      const actionsSinceStart = journal.close();
      store.dispatch({ type: RESTORE, state: reconcileRestoredState(slices, actionsSinceStart) });
      slots = index;
      // A slice the index does not name was never stored: its initial value is what a restart gives back.
      stored = { ...slices };
      for (const name of SLICE_NAMES) {
        if (index[name] === undefined) Object.assign(stored, { [name]: initialState[name] });
      }
      setStatus('restored');
      if (!isStored(store.getState())) scheduleWrite();
    } catch (error) {
      if (status !== 'failed') {
        reportError(
          new PersistenceError('Reading the stored state failed; nothing is saved until it has been read', {
            cause: error,
          }),
        );
      }
      setStatus('failed');
    } finally {
      reading = false;
    }
  };

  const changedSlices = (state: State) => SLICE_NAMES.filter((name) => state[name] !== stored[name]);

  const isStored = (state: State) => changedSlices(state).length === 0;

  /** Writes the changed slices into their free slots, then the index that names them; true when it did. */
  const write = async (state: State): Promise<boolean> => {
    const changed = changedSlices(state);
    const index: StoredIndex = { ...slots };
    try {
      for (const name of changed) {
        index[name] = otherSlot(slots[name]);
        await storage.setItem(sliceKey(key, name, index[name]), JSON.stringify(state[name]));
      }
      await storage.setItem(key, encodeIndex(index));
      slots = index;
      stored = { ...state };
      writeFailureReported = false;
      return true;
    } catch (error) {
      // One report per run of failures: a full disk fails every write. The next change tries again.
      if (!writeFailureReported)
        reportError(new PersistenceError('Saving the state failed', { cause: error }));
      writeFailureReported = true;
      return false;
    }
  };

  const flush = async (): Promise<boolean> => {
    clearTimeout(writeTimer);
    writeTimer = undefined;
    if (status === 'failed' && !reading) await restore();
    if (status !== 'restored') return false;
    while (writing) await writing;
    // Read after any earlier write has ended, so it holds at least every change made before the call.
    const state = store.getState();
    if (isStored(state)) return true;
    writing = write(state);
    const written = await writing;
    writing = null;
    // A change made during the write is saved by the write it schedules; the caller's state is saved already.
    return written;
  };

  function scheduleWrite() {
    if (writeTimer !== undefined) return;
    writeTimer = setTimeout(() => void flush(), options.writeDelayMs);
  }

  store.subscribe(() => {
    const state = store.getState();
    if (state === lastSeen) return;
    lastSeen = state;
    scheduleWrite();
  });

  const timeout = setTimeout(() => {
    if (status === 'restoring') setStatus('timed-out');
  }, options.restoreTimeoutMs);
  void restore().finally(() => clearTimeout(timeout));

  return {
    getStatus: () => status,
    isBootstrapped: () => status !== 'restoring',
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush,
  };
}
