import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAppState } from '../appState/fake';
import { createMemoryCacheStorage } from './memoryCacheStorage';
import { IMAGE_CACHE_NAME, createCacheStorageImageCache, type CacheStorageImageCacheOptions } from './web';

const TILE = 'https://api.example/media/category-1.jpg';
const TEASER = 'https://api.example/media/teaser-2.jpg';
const POSTER = 'https://api.example/media/poster-3.jpg';

/** A server of pictures of the given sizes that counts its requests. */
function pictureServer(sizes: Record<string, number>) {
  const requests: string[] = [];
  const fetch = async (address: string) => {
    requests.push(address);
    const size = sizes[address];
    if (size === undefined) return new Response('missing', { status: 404 });
    return new Response(new Uint8Array(size), { headers: { 'content-type': 'image/jpeg' } });
  };
  return { fetch, requests };
}

function objectUrls() {
  let next = 0;
  const live = new Set<string>();
  return {
    live,
    createObjectURL: () => {
      const uri = `blob:picture-${(next += 1)}`;
      live.add(uri);
      return uri;
    },
    revokeObjectURL: (uri: string) => live.delete(uri),
  };
}

type Storage = CacheStorageImageCacheOptions['storage'];

function imageCacheOver(
  storage: Storage,
  server: ReturnType<typeof pictureServer>,
  limits: Pick<CacheStorageImageCacheOptions, 'maxBytes' | 'maxEntries'> = {},
) {
  const urls = objectUrls();
  const appState = createFakeAppState();
  const cache = createCacheStorageImageCache({ storage, fetch: server.fetch, ...urls, appState, ...limits });
  return { cache, urls, appState };
}

/** Shows a picture and lets it go again, as a list item scrolled past does. */
async function show(cache: ReturnType<typeof imageCacheOver>['cache'], address: string) {
  const picture = await cache.load(address);
  picture.release();
  return picture.uri;
}

/** Lets the writing done in the background come to its end. */
const backgroundWork = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the image cache', () => {
  it('shows a picture not kept yet from its address at once, keeps it meanwhile and serves it from the cache after, also after a restart', async () => {
    const storage = createMemoryCacheStorage();
    const server = pictureServer({ [TILE]: 1000 });
    const { cache } = imageCacheOver(storage, server);

    expect(await show(cache, TILE)).toBe(TILE);
    await backgroundWork();
    expect(await show(cache, TILE)).toMatch(/^blob:/);
    const restarted = imageCacheOver(storage, server).cache;
    expect(await show(restarted, TILE)).toMatch(/^blob:/);

    expect(server.requests).toEqual([TILE]);
  });

  it('fetches the pictures handed to preload before any view asks, and gives a view that asks meanwhile the fetched copy', async () => {
    const storage = createMemoryCacheStorage();
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const server = pictureServer({ [TILE]: 10, [TEASER]: 10 });
    const { cache, urls } = imageCacheOver(storage, {
      ...server,
      fetch: async (address) => {
        const response = await server.fetch(address);
        await answered;
        return response;
      },
    });

    cache.preload([TILE, TEASER, TILE, 'data:image/png;base64,AAAA']);
    const views = Promise.all([cache.load(TILE), cache.load(TILE)]);
    await backgroundWork();
    expect(server.requests).toEqual([TILE, TEASER]);
    answer();
    const pictures = await views;

    expect(new Set(pictures.map((picture) => picture.uri)).size).toBe(1);
    expect(pictures[0]?.uri).toMatch(/^blob:/);
    // The local copy's handle is freed only when the last view lets it go.
    pictures[0]?.release();
    expect(urls.live.size).toBe(1);
    pictures[1]?.release();
    expect(urls.live.size).toBe(0);
    await backgroundWork();
    expect(storage.addresses(IMAGE_CACHE_NAME).sort()).toEqual([TEASER, TILE].sort());
    cache.preload([TILE]);
    expect(await show(cache, TEASER)).toMatch(/^blob:/);
    expect(server.requests).toEqual([TILE, TEASER]);
  });

  it('asks the server once when several views want a picture not kept yet at the same time', async () => {
    const server = pictureServer({ [TILE]: 10 });
    const { cache } = imageCacheOver(createMemoryCacheStorage(), server);

    const pictures = await Promise.all([cache.load(TILE), cache.load(TILE), cache.load(TILE)]);
    await backgroundWork();

    expect(pictures.map((picture) => picture.uri)).toEqual([TILE, TILE, TILE]);
    expect(server.requests).toEqual([TILE]);
  });

  it('drops the least recently shown pictures first, also across a restart', async () => {
    const storage = createMemoryCacheStorage();
    const server = pictureServer({ [TILE]: 400, [TEASER]: 400, [POSTER]: 400 });
    const limits = { maxBytes: 1000 };
    const { cache, appState } = imageCacheOver(storage, server, limits);
    for (const address of [TILE, TEASER, TILE]) {
      await show(cache, address);
      await backgroundWork();
    }
    // The page is hidden before it is closed.
    appState.goToBackground();
    await backgroundWork();

    const restarted = imageCacheOver(storage, server, limits).cache;
    await show(restarted, POSTER);
    await backgroundWork();

    expect(storage.addresses(IMAGE_CACHE_NAME).sort()).toEqual([POSTER, TILE].sort());
    expect(await show(restarted, TILE)).toMatch(/^blob:/);
    expect(server.requests).toEqual([TILE, TEASER, POSTER]);
  });

  it('keeps at most the given number of pictures', async () => {
    const storage = createMemoryCacheStorage();
    const { cache } = imageCacheOver(storage, pictureServer({ [TILE]: 1, [TEASER]: 1, [POSTER]: 1 }), {
      maxEntries: 2,
    });

    for (const address of [TILE, TEASER, POSTER]) {
      await show(cache, address);
      await backgroundWork();
    }

    expect(storage.addresses(IMAGE_CACHE_NAME).sort()).toEqual([POSTER, TEASER].sort());
  });

  it('shows a picture larger than the whole cache from its address without keeping it', async () => {
    const storage = createMemoryCacheStorage();
    const server = pictureServer({ [TILE]: 2000 });
    const { cache } = imageCacheOver(storage, server, { maxBytes: 1000 });

    expect(await show(cache, TILE)).toBe(TILE);
    await backgroundWork();

    expect(storage.addresses(IMAGE_CACHE_NAME)).toEqual([]);
  });

  it.each([
    ['the server answers with an error', pictureServer({}).fetch],
    [
      'the request cannot be made (no network, no CORS)',
      async () => Promise.reject(new TypeError('Failed to fetch')),
    ],
  ])('hands the address itself to the image view when %s', async (_case, fetch) => {
    const storage = createMemoryCacheStorage();
    const cache = createCacheStorageImageCache({
      storage,
      fetch,
      ...objectUrls(),
      appState: createFakeAppState(),
    });

    cache.preload([TEASER]);
    expect((await cache.load(TILE)).uri).toBe(TILE);
    expect((await cache.load(TEASER)).uri).toBe(TEASER);
    await backgroundWork();
    expect(storage.addresses(IMAGE_CACHE_NAME)).toEqual([]);
  });

  it('passes addresses that are no web pages through untouched', async () => {
    const server = pictureServer({});
    const { cache } = imageCacheOver(createMemoryCacheStorage(), server);

    expect(await show(cache, 'data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    expect(server.requests).toEqual([]);
  });
});

const isOrderOfUse = (request: RequestInfo | URL) => String(request).includes('.invalid/');

/**
 * The storage, recording each write of the order of use as it starts (its addresses, oldest first) and how many
 * were under way at once; `meet` gives the next writes something to go through before they land (a wait, a
 * failure), in turn.
 */
function recordingOrderOfUse(storage: Storage) {
  const writes: string[][] = [];
  const ahead: (() => Promise<void>)[] = [];
  let underWay = 0;
  let mostAtOnce = 0;
  const recording: Storage = {
    async open(name) {
      const cache = await storage.open(name);
      const put: Cache['put'] = async (request, response) => {
        if (!isOrderOfUse(request)) return cache.put(request, response);
        underWay += 1;
        mostAtOnce = Math.max(mostAtOnce, underWay);
        try {
          const entries = (await response.clone().json()) as [string, number][];
          writes.push(entries.map(([address]) => address));
          await ahead.shift()?.();
          await cache.put(request, response);
        } finally {
          underWay -= 1;
        }
      };
      return { ...cache, put };
    },
  };
  return {
    storage: recording,
    writes,
    mostAtOnce: () => mostAtOnce,
    meet: (...obstacles: (() => Promise<void>)[]) => ahead.push(...obstacles),
  };
}

describe('writing the order of use', () => {
  // Only the wait for more changes is faked; the pictures are fetched and kept as in the other cases.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Not vi.waitFor: it would advance the faked clock while it waits.
  const workInHandEnds = () => new Promise((resolve) => setImmediate(resolve));
  const momentPasses = () => vi.runOnlyPendingTimersAsync();

  it('writes it once for the pictures that come within a moment, with all of them, and again after later changes', async () => {
    const memory = createMemoryCacheStorage();
    const recorded = recordingOrderOfUse(memory);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const server = pictureServer({ [TILE]: 10, [TEASER]: 10, [POSTER]: 10 });
    const { cache } = imageCacheOver(recorded.storage, {
      ...server,
      fetch: async (address) => {
        if (address === POSTER) await answered;
        return server.fetch(address);
      },
    });

    cache.preload([TILE, TEASER, POSTER]);
    await workInHandEnds();
    expect(memory.addresses(IMAGE_CACHE_NAME)).toHaveLength(2);
    answer();
    await workInHandEnds();
    expect(memory.addresses(IMAGE_CACHE_NAME)).toHaveLength(3);
    expect(recorded.writes).toEqual([]);
    await momentPasses();
    await workInHandEnds();
    expect(recorded.writes).toEqual([[TILE, TEASER, POSTER]]);

    await show(cache, TILE);
    await show(cache, TEASER);
    await momentPasses();
    await workInHandEnds();
    expect(recorded.writes).toEqual([
      [TILE, TEASER, POSTER],
      [POSTER, TILE, TEASER],
    ]);
  });

  it('writes what waits when the page is hidden, so that the order holds after a restart', async () => {
    const memory = createMemoryCacheStorage();
    const recorded = recordingOrderOfUse(memory);
    const server = pictureServer({ [TILE]: 400, [TEASER]: 400, [POSTER]: 400 });
    const limits = { maxBytes: 1000 };
    const { cache, appState } = imageCacheOver(recorded.storage, server, limits);
    for (const address of [TILE, TEASER]) await show(cache, address);
    await workInHandEnds();
    expect(memory.addresses(IMAGE_CACHE_NAME)).toHaveLength(2);
    await show(cache, TILE);

    appState.goToBackground();
    await workInHandEnds();
    expect(recorded.writes).toEqual([[TEASER, TILE]]);
    await momentPasses();
    expect(recorded.writes).toHaveLength(1);

    const restarted = imageCacheOver(memory, server, limits).cache;
    await show(restarted, POSTER);
    await workInHandEnds();
    expect(memory.addresses(IMAGE_CACHE_NAME).sort()).toEqual([POSTER, TILE].sort());
  });

  it('keeps the pictures when a write fails, and writes the order with the next change', async () => {
    const memory = createMemoryCacheStorage();
    const recorded = recordingOrderOfUse(memory);
    recorded.meet(() =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    );
    const server = pictureServer({ [TILE]: 10, [TEASER]: 10 });
    const { cache, appState } = imageCacheOver(recorded.storage, server);
    await show(cache, TILE);
    await workInHandEnds();
    expect(memory.addresses(IMAGE_CACHE_NAME)).toEqual([TILE]);

    appState.goToBackground();
    await workInHandEnds();
    expect(recorded.writes).toEqual([[TILE]]);
    expect(await show(cache, TILE)).toMatch(/^blob:/);
    await show(cache, TEASER);
    await workInHandEnds();
    expect(memory.addresses(IMAGE_CACHE_NAME)).toHaveLength(2);
    await momentPasses();
    await workInHandEnds();

    expect(recorded.writes).toEqual([[TILE], [TILE, TEASER]]);
    expect(server.requests).toEqual([TILE, TEASER]);
  });

  it('never has two writes under way, and writes a change made during one right after it', async () => {
    const memory = createMemoryCacheStorage();
    const recorded = recordingOrderOfUse(memory);
    let finish!: () => void;
    recorded.meet(() => new Promise<void>((resolve) => (finish = resolve)));
    const server = pictureServer({ [TILE]: 10, [TEASER]: 10 });
    const { cache, appState } = imageCacheOver(recorded.storage, server);
    for (const address of [TILE, TEASER]) await show(cache, address);
    await workInHandEnds();
    expect(memory.addresses(IMAGE_CACHE_NAME)).toHaveLength(2);
    await momentPasses();
    await workInHandEnds();
    expect(finish).toBeDefined();

    await show(cache, TILE);
    await momentPasses();
    appState.goToBackground();
    finish();

    await workInHandEnds();
    expect(recorded.writes).toEqual([
      [TILE, TEASER],
      [TEASER, TILE],
    ]);
    expect(recorded.mostAtOnce()).toBe(1);
  });
});
