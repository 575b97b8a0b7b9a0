/** Text values under text keys, kept across restarts. Shaped like the storage that redux-persist expects. */
export interface KeyValueStore {
  /** null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a missing key is not an error. */
  removeItem(key: string): Promise<void>;
}
