/*
 * Plays incoming links in tests: the opening address is fixed at creation, and later ones are
 * handed to the listeners before open returns.
 */
import type { LinkListener, LinkingService } from './types';

export interface FakeLinking extends LinkingService {
  /** A link arrives while the app runs. */
  open(url: string): void;
  readonly listenerCount: number;
}

export function createFakeLinking(initialUrl: string | null = null): FakeLinking {
  const listeners = new Set<LinkListener>();
  return {
    getInitialUrl: async () => initialUrl,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(url) {
      // Goes over a copy, so a listener that subscribes or stops others does not change who gets
      // this link.
      for (const listener of [...listeners]) listener(url);
    },
    get listenerCount() {
      return listeners.size;
    },
  } satisfies FakeLinking;
}
