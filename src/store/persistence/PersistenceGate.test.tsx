// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { configureStore, RESTORE_TIMEOUT_MS } from './configureStore';
import { PersistenceGate } from './PersistenceGate';
import { createControlledStorage, storedEntries } from './testStorage';

// Unmounts the gate so the next test's queries see only their own output, and gives back the real
// clock after the test that replaces it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Restoring begins inside configureStore, before the gate is mounted, so a test that wants to see
 * the loading element has to hold the reads before calling this.
 */
function renderGate(storage = createControlledStorage()) {
  const { persistor } = configureStore({ storage, reportError: vi.fn() });
  render(
    <PersistenceGate persistor={persistor} loading={<p>restoring</p>}>
      <p>content</p>
    </PersistenceGate>,
  );
}

it('shows its content only once the stored state has been read', async () => {
  const storage = createControlledStorage(storedEntries({ settings: { countdown: 'disabled' } }));
  storage.holdReads();
  renderGate(storage);
  expect(screen.queryByText('content')).toBeNull();
  expect(screen.getByText('restoring')).toBeTruthy();

  // The end of the read changes the persistor's status outside React; act lets the resulting
  // render finish before the assertions look.
  await act(async () => storage.releaseReads());

  expect(screen.getByText('content')).toBeTruthy();
  expect(screen.queryByText('restoring')).toBeNull();
});

it('shows its content at the time limit when the read never ends', async () => {
  vi.useFakeTimers();
  const storage = createControlledStorage();
  storage.holdReads();
  renderGate(storage);

  // With the limit of 10000 ms this stops at 9999, and the next step of 1 ms fires the timeout.
  await act(() => vi.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS - 1));
  expect(screen.queryByText('content')).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.getByText('content')).toBeTruthy();
});
