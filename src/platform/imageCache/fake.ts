import type { ImageCache } from './types';

export interface FakeImageCache extends ImageCache {
  /** Every address asked for, in order. */
  readonly loads: readonly string[];
  /** Every address handed to `preload`, in order. */
  readonly preloads: readonly string[];
  /** How many views hold each address now. */
  holders(address: string): number;
}

/** Shows every picture as "cached:" followed by its address, so a test sees that the view went through it. */
export function createFakeImageCache(): FakeImageCache {
  const loads: string[] = [];
  const preloads: string[] = [];
  const holding = new Map<string, number>();
  return {
    loads,
    preloads,
    holders: (address) => holding.get(address) ?? 0,
    async load(address) {
      loads.push(address);
      holding.set(address, (holding.get(address) ?? 0) + 1);
      let released = false;
      return {
        uri: `cached:${address}`,
        release() {
          if (released) return;
          released = true;
          holding.set(address, (holding.get(address) ?? 0) - 1);
        },
      };
    },
    preload(addresses) {
      preloads.push(...addresses);
    },
  } satisfies FakeImageCache;
}
