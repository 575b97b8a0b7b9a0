import type { WakeLock } from './types';

export interface FakeWakeLock extends WakeLock {
  /** Whether some caller keeps the screen on now. */
  readonly isAwake: boolean;
}

export function createFakeWakeLock(): FakeWakeLock {
  let holds = 0;
  return {
    keepAwake() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },
    get isAwake() {
      return holds > 0;
    },
  } satisfies FakeWakeLock;
}
