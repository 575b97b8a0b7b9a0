import { describe, expect, it } from 'vitest';
import type { RestoreStatus } from '../store';
import { drawAfter } from './drawAfter';

/** A persistor's status that the test moves on. */
function restoring() {
  let status: RestoreStatus = 'restoring';
  const listeners = new Set<() => void>();
  return {
    getStatus: () => status,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    become(next: RestoreStatus) {
      status = next;
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

/** Whether the promise has settled once the queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

const never = new Promise<never>(() => {});

describe('when the root may be drawn', () => {
  it.each([
    ['the first run has started', () => Promise.resolve({}), 'restored' as const, true],
    ['the first run failed', () => Promise.reject(new Error('offline')), 'restored' as const, true],
    ['the stored state was read but the run still waits', () => never, 'restored' as const, false],
    ['the storage gave no answer in time', () => never, 'timed-out' as const, true],
    ['the storage failed', () => never, 'failed' as const, true],
  ])('once %s', async (_case, firstRun, status, drawn) => {
    const persistor = restoring();
    const when = drawAfter(firstRun(), persistor);
    persistor.become(status);
    expect(await settled(when)).toBe(drawn);
    expect(persistor.listeners.size).toBe(0);
  });

  it('waits for the run while the stored state is being read', async () => {
    const persistor = restoring();
    expect(await settled(drawAfter(never, persistor))).toBe(false);
  });
});
