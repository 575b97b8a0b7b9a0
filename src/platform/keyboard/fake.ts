/*
 * Plays the on-screen keyboard in tests from one covered height. Showing and hiding both go
 * through the same change, which calls the listeners before it returns and stays silent when the
 * height is the same.
 */
import type { Keyboard } from './types';

export interface FakeKeyboard extends Keyboard {
  /** The keyboard opens (or changes its height) over that many pixels of the page's bottom. */
  show(height: number): void;
  hide(): void;
  readonly listenerCount: number;
}

export function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(coveredHeight: number) => void>();
  let covered = 0;
  const change = (height: number) => {
    if (height === covered) return;
    covered = height;
    for (const listener of [...listeners]) listener(height);
  };
  return {
    coveredHeight: () => covered,
    onChange(listener) {
      // The wrapper makes each subscription distinct, so a function added twice is called twice
      // and each stop ends just its own.
      const entry = (height: number) => listener(height);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    show: change,
    hide: () => change(0),
    get listenerCount() {
      return listeners.size;
    },
  } satisfies FakeKeyboard;
}
