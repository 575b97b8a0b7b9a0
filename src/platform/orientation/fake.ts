import type { OrientationLock, OrientationService, ScreenShape } from './types';

export interface FakeOrientation extends OrientationService {
  /** Every lock asked for, in order. */
  readonly locks: readonly OrientationLock[];
  /** From now on locks fail with this reason, like a desktop browser; undefined lets them take again. */
  refuseLocks(reason: string | undefined): void;
  /** The user turns the device. */
  turn(shape: ScreenShape): void;
}

/** A device whose screen turns to every lock that takes. */
export function createFakeOrientation(shape: ScreenShape = 'portrait'): FakeOrientation {
  const locks: OrientationLock[] = [];
  const listeners = new Set<(shape: ScreenShape) => void>();
  let refusal: string | undefined;
  let current = shape;
  const turn = (next: ScreenShape) => {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    locks,
    refuseLocks(reason) {
      refusal = reason;
    },
    turn,
    async lock(orientation) {
      locks.push(orientation);
      if (refusal !== undefined) return { locked: false, reason: refusal };
      turn(orientation === 'portrait' ? 'portrait' : 'landscape');
      return { locked: true };
    },
    current: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies FakeOrientation;
}
