import { afterEach, expect, it, vi } from 'vitest';
import { createWebAppState } from '../appState/web';
import { createCacheStorageImageCache } from './web';

// Runs in Chromium against the browser's own Cache Storage; any file the test server serves stands in for a picture.
const CACHE_NAME = 'tellavo-images-test';
const PICTURE = new URL(import.meta.url).href;

afterEach(() => caches.delete(CACHE_NAME));

function countingCache(maxEntries?: number) {
  const requests: string[] = [];
  const cache = createCacheStorageImageCache({
    storage: caches,
    cacheName: CACHE_NAME,
    maxEntries,
    appState: createWebAppState(window),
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

it('writes the order of use when the page is closed, so that the least recently shown picture goes first after a restart', async () => {
  const [older, newer, third] = ['first', 'second', 'third'].map((name) => `${PICTURE}?${name}`);
  const first = countingCache(2);
  for (const address of [older, newer, older]) {
    (await first.cache.load(address!)).release();
    await vi.waitFor(async () => expect(await keptPictures()).toContain(address));
  }

  window.dispatchEvent(new Event('pagehide'));
  await vi.waitFor(async () => expect(await orderOfUse()).toEqual([newer, older]));
  const restarted = countingCache(2);
  (await restarted.cache.load(third!)).release();

  await vi.waitFor(async () => expect((await keptPictures()).sort()).toEqual([older, third].sort()));
});

const isOrderOfUse = (request: Request) => request.url.includes('.invalid/');

async function keptPictures(): Promise<string[]> {
  const kept = await (await caches.open(CACHE_NAME)).keys();
  return kept.filter((request) => !isOrderOfUse(request)).map((request) => request.url);
}

/** The addresses in the stored order of use, oldest first. */
async function orderOfUse(): Promise<string[]> {
  const cache = await caches.open(CACHE_NAME);
  const stored = (await cache.keys()).find(isOrderOfUse);
  const entries = stored ? ((await (await cache.match(stored))?.json()) as [string, number][]) : [];
  return entries.map(([address]) => address);
}
