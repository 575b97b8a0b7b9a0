import { afterEach, expect, it, vi } from 'vitest';
import { createCacheStorageImageCache } from './web';

// Runs in Chromium against the browser's own Cache Storage; any file the test server serves stands in for a picture.
const CACHE_NAME = 'tellavo-images-test';
const PICTURE = new URL(import.meta.url).href;

afterEach(() => caches.delete(CACHE_NAME));

function countingCache() {
  const requests: string[] = [];
  const cache = createCacheStorageImageCache({
    storage: caches,
    cacheName: CACHE_NAME,
    fetch: (address) => {
      requests.push(address);
      return fetch(address);
    },
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (uri) => URL.revokeObjectURL(uri),
  });
  return { cache, requests };
}

it('keeps a picture in the browser Cache Storage and shows it from there after a restart', async () => {
  const first = countingCache();
  const shown = await first.cache.load(PICTURE);
  // Not kept yet: the view loads the address itself while the picture is kept in the background.
  expect(shown.uri).toBe(PICTURE);
  const original = await (await fetch(PICTURE)).text();
  shown.release();
  await vi.waitFor(async () => {
    const kept = await (await caches.open(CACHE_NAME)).keys();
    expect(kept.map((request) => request.url)).toContain(PICTURE);
  });

  const restarted = countingCache();
  const again = await restarted.cache.load(PICTURE);

  expect(again.uri).toMatch(/^blob:/);
  expect(await (await fetch(again.uri)).text()).toBe(original);
  expect([first.requests, restarted.requests]).toEqual([[PICTURE], []]);
});
