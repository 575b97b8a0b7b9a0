import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { setSetting } from '../store';
import { setup } from './setup';

let platform: FakePlatform & { restore: () => void };

beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => platform.restore());

/** What a new start over the same storage restores. */
async function restart() {
  const { store, persistor } = setup({ storage: platform.keyValueStore });
  await vi.waitFor(() => expect(persistor.isBootstrapped()).toBe(true));
  return store.getState();
}

it('writes waiting changes at once when the app goes to the background', async () => {
  // A write delay far longer than the test: only the background can have written the change.
  const { store, persistor } = setup({ storage: platform.keyValueStore, writeDelayMs: 600_000 });
  await vi.waitFor(() => expect(persistor.isBootstrapped()).toBe(true));
  store.dispatch(setSetting('countdown', 'disabled'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect((await restart()).settings.countdown).toBeUndefined();

  platform.appState.goToBackground();
  await vi.waitFor(async () => expect((await restart()).settings.countdown).toBe('disabled'));
});
