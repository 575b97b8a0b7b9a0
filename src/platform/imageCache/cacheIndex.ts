/** What the cache knows of each kept picture: its size, in the order of last use (oldest first). */
export interface CacheIndex {
  has(address: string): boolean;
  /** Records a use; a new address comes in as the most recent. */
  touch(address: string, size: number): void;
  remove(address: string): void;
  /** Addresses to drop, oldest first, so that at most `maxEntries` of at most `maxBytes` in all remain. */
  overflow(maxEntries: number, maxBytes: number): string[];
  entries(): [address: string, size: number][];
}

export function createCacheIndex(entries: Iterable<[string, number]> = []): CacheIndex {
  // A Map keeps insertion order: deleting and setting again moves an address to the most recent end.
  const sizes = new Map<string, number>(entries);
  return {
    has: (address) => sizes.has(address),
    touch(address, size) {
      sizes.delete(address);
      sizes.set(address, size);
    },
    remove(address) {
      sizes.delete(address);
    },
    overflow(maxEntries, maxBytes) {
      let count = sizes.size;
      let bytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
      const dropped: string[] = [];
      for (const [address, size] of sizes) {
        if (count <= maxEntries && bytes <= maxBytes) break;
        dropped.push(address);
        count -= 1;
        bytes -= size;
      }
      return dropped;
    },
    entries: () => [...sizes],
  };
}
