import { createIndexedDbKeyValueStore } from './web';

/** The page's key-value store: the platform's keyValueStore in the browser. Nothing is opened before first use. */
export const pageKeyValueStore = createIndexedDbKeyValueStore();

/** Starts opening the page's database ahead of its first use. */
export function openPageKeyValueStore(): void {
  pageKeyValueStore.open();
}
