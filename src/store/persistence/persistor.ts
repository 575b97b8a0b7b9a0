import type { Store } from 'redux';
import type { KeyValueStore } from '../../platform';
import type { State } from '../types';
import { RESTORE, type ActionJournal, reconcileRestoredState, type StoreAction } from './journal';
import { decodeState, encodeState, UnreadableStateError } from './storedState';

/**
 * "restoring" until the entry is read or the time limit passes; "timed-out" while a late read is awaited;
 * "failed" when reading failed (tried again at the next change); "restored" once the entry is merged in.
 */
export type RestoreStatus = 'restoring' | 'restored' | 'timed-out' | 'failed';

export interface PersistenceOptions {
  storage: KeyValueStore;
  /** Names the one entry that holds the whole state. */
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
   * Writes a pending change now. True when the entry then holds the current state; false while the stored
   * entry has not been read or when the write failed.
   */
  flush(): Promise<boolean>;
}

export class PersistenceError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PersistenceError';
  }
}

/** Where an entry that could not be used is kept, untouched, for later recovery. */
export const unreadableEntryKey = (key: string, time: number) => `${key}.unreadable.${time}`;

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
  /** The state known to be in the entry; null when the entry differs from every state of this process. */
  let persisted: State | null = null;
  let lastSeen = store.getState();
  let writeTimer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> | null = null;
  let writeFailureReported = false;

  const setStatus = (next: RestoreStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };

  /** An unusable entry is copied aside before anything may replace it. */
  const setAside = async (text: string, reason: string) => {
    const asideKey = unreadableEntryKey(key, Date.now());
    await storage.setItem(asideKey, text);
    reportError(
      new PersistenceError(`${reason}; it was kept under "${asideKey}" and the app started without it`),
    );
  };

  /** `upToDate`: the entry holds exactly what is restored (nothing stored counts as the initial state). */
  const read = async (): Promise<{ slices: Partial<State>; upToDate: boolean }> => {
    const text = await storage.getItem(key);
    if (text === null) return { slices: {}, upToDate: true };
    try {
      const { slices, problems } = decodeState(text);
      if (problems.length > 0)
        await setAside(text, `The stored state is partly unusable: ${problems.join(', ')}`);
      return { slices, upToDate: problems.length === 0 };
    } catch (error) {
      if (!(error instanceof UnreadableStateError)) throw error;
      await setAside(text, error.message);
      return { slices: {}, upToDate: false };
    }
  };

  const restore = async () => {
    reading = true;
    try {
      const { slices, upToDate } = await read();
      const actionsSinceStart = journal.close();
      const state = reconcileRestoredState(slices, actionsSinceStart);
      store.dispatch({ type: RESTORE, state });
      persisted = upToDate && actionsSinceStart.length === 0 ? state : null;
      setStatus('restored');
      if (store.getState() !== persisted) scheduleWrite();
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

  const write = async (state: State): Promise<void> => {
    try {
      await storage.setItem(key, encodeState(state));
      persisted = state;
      writeFailureReported = false;
    } catch (error) {
      // One report per run of failures: a full disk fails every write. The next change tries again.
      if (!writeFailureReported)
        reportError(new PersistenceError('Saving the state failed', { cause: error }));
      writeFailureReported = true;
    }
  };

  const flush = async (): Promise<boolean> => {
    clearTimeout(writeTimer);
    writeTimer = undefined;
    if (status === 'failed' && !reading) await restore();
    if (status !== 'restored') return false;
    while (writing) await writing;
    const state = store.getState();
    if (state !== persisted) {
      writing = write(state);
      await writing;
      writing = null;
    }
    return persisted === store.getState();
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
