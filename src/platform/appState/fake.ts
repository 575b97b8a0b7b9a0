import type { AppState } from './types';

export interface FakeAppState extends AppState {
  /** Tells every listener the app has left the foreground. */
  goToBackground(): void;
  readonly listenerCount: number;
}

export function createFakeAppState(): FakeAppState {
  const listeners = new Set<() => void>();
  return {
    onBackground(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    goToBackground() {
      for (const listener of [...listeners]) listener();
    },
    get listenerCount() {
      return listeners.size;
    },
  } satisfies FakeAppState;
}
