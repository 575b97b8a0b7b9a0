import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootRun } from '../steps';
import type { RestoreStatus } from '../store';
import { CONTENT_WAIT_MS, drawAfter, type FirstDrawing } from './drawAfter';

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

/** What the promise gave once the queued callbacks have run, or 'waiting'. */
async function drawing(promise: Promise<FirstDrawing>): Promise<FirstDrawing | 'waiting'> {
  let given: FirstDrawing | 'waiting' = 'waiting';
  void promise.then((value) => (given = value));
  await vi.advanceTimersByTimeAsync(0);
  return given;
}

const never = new Promise<never>(() => {});

const run = (registered: RootRun['registered'], outcome: RootRun['outcome']): RootRun => ({
  registered,
  outcome,
});
const keptBefore = (kept: boolean) => Promise.resolve({ keptCatalogue: kept });
const synchronised = Promise.resolve({ kind: 'synchronised', catalogue: {} } as const);
const notLoaded = Promise.resolve({ kind: 'catalogueNotLoaded', error: new Error('500') } as const);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('when the root may be drawn, and what it shows first', () => {
  it.each<[string, () => Promise<RootRun | undefined>, RestoreStatus, FirstDrawing | 'waiting']>([
    [
      'the first run has stored the catalogue',
      () => Promise.resolve(run(keptBefore(false), synchronised)),
      'restored',
      'content',
    ],
    [
      'the device is registered with a catalogue kept from before',
      () => Promise.resolve(run(keptBefore(true), never)),
      'restored',
      'content',
    ],
    [
      'the device is registered and the new catalogue is on its way',
      () => Promise.resolve(run(keptBefore(false), never)),
      'restored',
      'waiting',
    ],
    [
      'the first run ended without a catalogue',
      () => Promise.resolve(run(keptBefore(false), notLoaded)),
      'restored',
      'loading',
    ],
    [
      'the registration was refused',
      () => Promise.resolve(run(never, Promise.resolve({ kind: 'notRegistered', error: new Error('403') }))),
      'restored',
      'loading',
    ],
    ['the network was away at start', () => Promise.resolve(undefined), 'restored', 'loading'],
    [
      'the first run could not start',
      () => Promise.reject(new Error('no identifier')),
      'restored',
      'loading',
    ],
    ['the stored state was read but the run still waits', () => never, 'restored', 'waiting'],
    ['the storage gave no answer in time', () => never, 'timed-out', 'loading'],
    ['the storage failed', () => never, 'failed', 'loading'],
  ])('once %s', async (_case, firstRun, status, expected) => {
    const persistor = restoring();
    const when = drawAfter(firstRun(), persistor);
    persistor.become(status);
    expect(await drawing(when)).toBe(expected);
    expect(persistor.listeners.size).toBe(0);
  });

  it('draws the loading page once the catalogue has been waited for long enough', async () => {
    const persistor = restoring();
    const when = drawAfter(Promise.resolve(run(keptBefore(false), never)), persistor);
    persistor.become('restored');
    await vi.advanceTimersByTimeAsync(CONTENT_WAIT_MS - 1);
    expect(await drawing(when)).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await drawing(when)).toBe('loading');
  });

  it('waits for the run while the stored state is being read', async () => {
    const persistor = restoring();
    expect(await drawing(drawAfter(never, persistor))).toBe('waiting');
  });
});
