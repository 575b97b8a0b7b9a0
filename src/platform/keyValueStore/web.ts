import type { KeyValueStore } from './types';

const STORE_NAME = 'entries';

export interface IndexedDbOptions {
  databaseName?: string;
  /** The IndexedDB factory; the browser's by default. */
  indexedDB?: IDBFactory;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export interface IndexedDbKeyValueStore extends KeyValueStore {
  /**
   * Starts opening the database ahead of the first read or write, which then finds it open or opening. A
   * failure shows at that first use, which tries again.
   */
  open(): void;
}

/** Text values in one IndexedDB object store; large values are stored as they are, without splitting. */
export function createIndexedDbKeyValueStore(options: IndexedDbOptions = {}): IndexedDbKeyValueStore {
  const databaseName = options.databaseName ?? 'tellavo';
  let connection: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    if (!connection) {
      connection = new Promise<IDBDatabase>((resolve, reject) => {
        const factory = options.indexedDB ?? globalThis.indexedDB;
        if (!factory) {
          reject(new Error('IndexedDB is not available, so nothing can be kept on this device'));
          return;
        }
        const request = factory.open(databaseName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
        request.onsuccess = () => {
          const database = request.result;
          // Another tab upgrading the database must not be blocked by this connection; reopen on next use.
          database.onversionchange = () => {
            database.close();
            connection = undefined;
          };
          database.onclose = () => {
            connection = undefined;
          };
          resolve(database);
        };
        request.onerror = () => reject(request.error ?? new Error(`Cannot open IndexedDB "${databaseName}"`));
        request.onblocked = () => reject(new Error(`IndexedDB "${databaseName}" is blocked by another tab`));
      }).catch((error: unknown) => {
        connection = undefined;
        throw error;
      });
    }
    return connection;
  };

  /** Resolves once the transaction has committed, so a completed setItem survives a reload. */
  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const database = await open();
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(STORE_NAME, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write was aborted'));
      change(transaction.objectStore(STORE_NAME));
    });
  };

  return {
    open() {
      open().catch(() => undefined);
    },
    async getItem(key) {
      const database = await open();
      const value: unknown = await settle(
        database.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key),
      );
      return typeof value === 'string' ? value : null;
    },
    setItem(key, value) {
      return write((store) => store.put(value, key));
    },
    removeItem(key) {
      return write((store) => store.delete(key));
    },
  } satisfies IndexedDbKeyValueStore;
}
