import { DEVICE_ID_KEY, STORED_STATE_KEY } from './startKeys';
import { createIndexedDbKeyValueStore } from './web';

/** The page's key-value store: the platform's keyValueStore in the browser. Nothing is opened before first use. */
export const pageKeyValueStore = createIndexedDbKeyValueStore();

/**
 * Starts opening the page's database ahead of its first use, and reading the entries the start reads before it
 * registers the device.
 */
export function openPageKeyValueStore(): void {
  pageKeyValueStore.open([STORED_STATE_KEY, DEVICE_ID_KEY]);
}
