import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { TELLAVO_CONFIG } from '../../config';
import { keyValueStore, type KeyValueStore } from '../../platform';
import { initialState } from '../reducers';
import type { State } from '../types';
import { ActionJournal, persistedReducer, type StoreAction } from './journal';
import { startPersistence, type Persistor } from './persistor';

export const STORE_KEY = 'tellavo';
export const RESTORE_TIMEOUT_MS = 10000;
/** Long enough to gather a burst of changes into one write, short enough to lose nothing on a quick exit. */
export const WRITE_DELAY_MS = 200;

/** The store; its dispatch also takes the persistence's own restore action. */
export type TellavoStore = Store<State, StoreAction>;

export interface StoreOptions {
  /** The platform's key-value store unless given. */
  storage?: KeyValueStore;
  /** The error handler of the services context unless given. */
  reportError?: (error: Error) => void;
  restoreTimeoutMs?: number;
  writeDelayMs?: number;
}

/** Unexpected failures go to the services context's error handler; before it exists, to the developer log. */
function reportToErrorHandler(error: Error): void {
  const context = TELLAVO_CONFIG?.getContext();
  if (context) context.errorHandler.notifyError(error);
  else console.error(error);
}

const persistors = new WeakMap<object, Persistor>();

/** The persistor of a store made by configureStore. */
export function persistorOf(store: object): Persistor | undefined {
  return persistors.get(store);
}

/** Creates the store, starts restoring it from the entry "tellavo" and saving it there after changes. */
export function configureStore(options: StoreOptions = {}): { store: TellavoStore; persistor: Persistor } {
  const journal = new ActionJournal();
  const store = createStore(persistedReducer, initialState, applyMiddleware(journal.middleware));
  const persistor = startPersistence(store, journal, {
    storage: options.storage ?? keyValueStore,
    key: STORE_KEY,
    restoreTimeoutMs: options.restoreTimeoutMs ?? RESTORE_TIMEOUT_MS,
    writeDelayMs: options.writeDelayMs ?? WRITE_DELAY_MS,
    reportError: options.reportError ?? reportToErrorHandler,
  });
  persistors.set(store, persistor);
  return { store, persistor };
}
