import type { AppState } from '../appState/types';
import { createCacheIndex, type CacheIndex } from './cacheIndex';
import { coalesceWrites } from './coalescedWrite';
import type { CachedPicture, ImageCache } from './types';

export interface CacheStorageImageCacheOptions {
  /** The browser's Cache Storage (`caches`). */
  storage: Pick<CacheStorage, 'open'>;
  fetch: (address: string) => Promise<Response>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (uri: string) => void;
  /** Tells when the page is hidden or closed: the order of use waiting to be written is written then. */
  appState: Pick<AppState, 'onBackground'>;
  /** Bytes kept at most; a picture larger than this is shown but not kept. */
  maxBytes?: number;
  maxEntries?: number;
  cacheName?: string;
}

export const IMAGE_CACHE_NAME = 'tellavo-images';
const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
const DEFAULT_MAX_ENTRIES = 500;
/** Where the order of use is kept, under a reserved host name that no picture can have. */
const INDEX_ADDRESS = 'https://image-cache.invalid/index.json';
const SIZE_HEADER = 'x-tellavo-size';
/**
 * How long the order of use waits for more changes before it is written: each write costs the page's main thread
 * the whole index, and the pictures of a screen mostly come within this.
 */
const INDEX_WRITE_DELAY_MS = 1000;

/** A picture's local copy, shared by every view that shows it. */
interface Held {
  uri: string;
  holders: number;
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** A picture the image view loads from its own address, with nothing to let go. */
function fromAddress(address: string): CachedPicture {
  return { uri: address, release() {} };
}

/**
 * Pictures kept with the Cache Storage API, with the order of use stored beside them so that the least
 * recently shown go first after a restart too.
 */
export function createCacheStorageImageCache(options: CacheStorageImageCacheOptions): ImageCache {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
  const held = new Map<string, Held>();
  const loading = new Map<string, Promise<string | undefined>>();
  const fetching = new Map<string, Promise<Blob>>();
  // Opened at once, so that its index is at hand when the first pictures are asked for.
  const opened = openCache();
  // A cache that cannot be opened is met by each picture's own fallback.
  opened.catch(() => undefined);
  // Once for the changes of a moment, and at once when the page is hidden. A full storage keeps the previous
  // order; the pictures themselves are still there.
  const indexWrite = coalesceWrites(async () => {
    const { cache, index } = await opened;
    await cache.put(INDEX_ADDRESS, Response.json(index.entries()));
  }, INDEX_WRITE_DELAY_MS);
  options.appState.onBackground(() => indexWrite.flush());

  async function openCache() {
    const cache = await options.storage.open(options.cacheName ?? IMAGE_CACHE_NAME);
    const stored = await readIndex(cache);
    const kept = new Set(
      (await cache.keys()).map((request) => request.url).filter((url) => url !== INDEX_ADDRESS),
    );
    // Pictures whose index entry was lost count as the oldest; entries without a picture are forgotten.
    const entries: [string, number][] = [];
    for (const url of kept) {
      if (!stored.has(url))
        entries.push([url, Number((await cache.match(url))?.headers.get(SIZE_HEADER)) || 0]);
    }
    for (const [url, size] of stored) if (kept.has(url)) entries.push([url, size]);
    return { cache, index: createCacheIndex(entries) };
  }

  async function readIndex(cache: Cache): Promise<Map<string, number>> {
    try {
      const stored: unknown = await (await cache.match(INDEX_ADDRESS))?.json();
      if (!Array.isArray(stored)) return new Map();
      return new Map(
        stored.filter(
          (entry): entry is [string, number] =>
            Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number',
        ),
      );
    } catch {
      return new Map();
    }
  }

  async function keep(cache: Cache, index: CacheIndex, address: string, blob: Blob) {
    if (blob.size > maxBytes) return;
    const headers = { 'content-type': blob.type, [SIZE_HEADER]: String(blob.size) };
    await cache.put(address, new Response(blob, { headers }));
    index.touch(address, blob.size);
    for (const dropped of index.overflow(maxEntries, maxBytes)) {
      index.remove(dropped);
      await cache.delete(dropped);
    }
  }

  /**
   * Fetches a picture and keeps it; the fetched copy is handed on at once, written while it is shown. A view
   * that asks for the picture meanwhile is given that copy, so the picture is downloaded once.
   */
  function fetchAndKeep(cache: Cache, index: CacheIndex, address: string): Promise<Blob> {
    const known = fetching.get(address);
    if (known) return known;
    const fetched = (async () => {
      const response = await options.fetch(address);
      if (!response.ok) throw new Error(`${address} answered ${response.status}`);
      return response.blob();
    })();
    fetching.set(address, fetched);
    fetched
      .then((blob) => keep(cache, index, address, blob))
      .then(() => indexWrite.changed())
      .catch(() => {
        // No network, or storage full or refused: the picture is fetched again next time.
      })
      .finally(() => fetching.delete(address));
    return fetched;
  }

  /**
   * The object address of the picture's local copy; none for a picture not kept yet, which the view loads
   * from its address while it is fetched for the cache in the background.
   */
  async function localUri(address: string): Promise<string | undefined> {
    const { cache, index } = await opened;
    const beingFetched = fetching.get(address);
    if (beingFetched) return options.createObjectURL(await beingFetched);
    const cached = index.has(address) ? await cache.match(address) : undefined;
    if (!cached) {
      index.remove(address);
      void fetchAndKeep(cache, index, address).catch(() => undefined);
      return undefined;
    }
    const blob = await cached.blob();
    index.touch(address, blob.size);
    indexWrite.changed();
    return options.createObjectURL(blob);
  }

  function hold(address: string, uri: string): CachedPicture {
    const entry = held.get(address) ?? { uri, holders: 0 };
    if (entry.uri !== uri) options.revokeObjectURL(uri);
    entry.holders += 1;
    held.set(address, entry);
    let released = false;
    return {
      uri: entry.uri,
      release() {
        if (released) return;
        released = true;
        entry.holders -= 1;
        if (entry.holders === 0 && held.get(address) === entry) {
          held.delete(address);
          options.revokeObjectURL(entry.uri);
        }
      },
    };
  }

  return {
    async load(address) {
      if (!isWebAddress(address)) return fromAddress(address);
      const shown = held.get(address);
      if (shown) return hold(address, shown.uri);
      let pending = loading.get(address);
      if (!pending) {
        pending = localUri(address).finally(() => loading.delete(address));
        loading.set(address, pending);
      }
      try {
        const uri = await pending;
        return uri === undefined ? fromAddress(address) : hold(address, uri);
      } catch {
        // No network, no CORS, no Cache Storage: the image view loads the address itself.
        return fromAddress(address);
      }
    },
    preload(addresses) {
      const wanted = addresses.filter(isWebAddress);
      if (wanted.length === 0) return;
      opened
        .then(({ cache, index }) => {
          for (const address of new Set(wanted)) {
            if (!index.has(address) && !held.has(address))
              void fetchAndKeep(cache, index, address).catch(() => undefined);
          }
        })
        .catch(() => {
          // Without Cache Storage each view loads its picture itself.
        });
    },
  } satisfies ImageCache;
}

/** The browser's image cache; without Cache Storage (insecure pages) pictures load from their address. */
export function createWebImageCache(appState: Pick<AppState, 'onBackground'>): ImageCache {
  if (typeof caches === 'undefined') return { load: async (address) => fromAddress(address), preload() {} };
  return createCacheStorageImageCache({
    storage: caches,
    fetch: (address) => fetch(address),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (uri) => URL.revokeObjectURL(uri),
    appState,
  });
}
