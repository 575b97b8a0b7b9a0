/*
 * Drives configureStore through restoring and saving on a fake clock, against a storage whose
 * reads and writes can be held or made to fail. Creating the store starts the read at once, so a
 * test prepares its storage first, then dispatches, moves the clock, and compares the live state
 * with what a restart would decode from the entries. Together the cases pin two rules: no state is
 * saved before the stored entry has been read, and a changed slice goes into its free slot before
 * the index names it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrUpdateRecord, addOrUpdateVideo, setSetting, updateDevice } from '../actions';
import { initialState } from '../reducers';
import { makeRecord, makeState, makeVideo } from '../testFixtures';
import type { State } from '../types';
import { configureStore, RESTORE_TIMEOUT_MS, STORE_KEY, WRITE_DELAY_MS } from './configureStore';
import { PersistenceError } from './persistor';
import {
  createControlledStorage,
  readStoredState,
  storedEntries,
  type ControlledStorage,
} from './testStorage';

const START = new Date('2024-05-01T10:00:00Z').getTime();
/**
 * The key of a copy kept aside ends in Date.now(). The clock stands at START until a test moves
 * it, so a copy made by the first read has a key known in advance.
 */
const ASIDE_KEY = `${STORE_KEY}.unreadable.${START}`;

beforeEach(() => {
  // Has to run before a store is created, because the persistence sets its restore timeout on
  // creation and would otherwise use the real clock.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passing a mock as reportError keeps failures away from the default handler and lets the tests
 * count the reports.
 */
function start(storage: ControlledStorage) {
  const reportError = vi.fn<(error: Error) => void>();
  const { store, persistor } = configureStore({ storage, reportError });
  return { store, persistor, reportError };
}

/** Lets pending reads, writes and the write delay run. */
const settle = () => vi.advanceTimersByTimeAsync(WRITE_DELAY_MS * 2);

/** What a restart would restore from the entries. */
const storedState = (storage: ControlledStorage) => ({ ...initialState, ...readStoredState(storage) });

/** The entries kept aside as unusable, by the key they had. */
const keptAside = (storage: ControlledStorage) =>
  Object.fromEntries(
    [...storage.entries]
      .filter(([key]) => key.includes('.unreadable.'))
      .map(([key, text]) => [key.slice(0, key.indexOf('.unreadable.')), text]),
  );

describe('restoring the stored state', () => {
  // Restoring does change the store and so schedules a write. When that write comes due, each
  // slice is still the same object that was read, none counts as changed, and nothing is written.
  it('brings every stored slice back and opens the gate, without writing it again', async () => {
    const saved = makeState();
    const storage = createControlledStorage(storedEntries(saved));
    const { store, persistor, reportError } = start(storage);
    expect(persistor.isBootstrapped()).toBe(false);
    expect(store.getState()).toEqual(initialState);

    await settle();

    expect(persistor.getStatus()).toBe('restored');
    expect(store.getState()).toEqual(saved);
    expect(storage.writes).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('starts from the initial state when nothing is stored, and saves the first change', async () => {
    const storage = createControlledStorage();
    const { store, persistor } = start(storage);
    await settle();
    expect(persistor.isBootstrapped()).toBe(true);
    expect(store.getState()).toEqual(initialState);

    store.dispatch(setSetting('countdown', 'disabled'));
    await settle();

    expect(storedState(storage)).toEqual({ ...initialState, settings: { countdown: 'disabled' } });
  });

  it('keeps a slice that was never stored at its initial value', async () => {
    const storage = createControlledStorage(storedEntries({ videos: [makeVideo(1)] }));
    const { store } = start(storage);
    await settle();
    expect(store.getState()).toEqual({ ...initialState, videos: [makeVideo(1)] });
  });

  it('keeps changes made before the stored state came back on top of it', async () => {
    const storage = createControlledStorage(storedEntries(makeState()));
    storage.holdReads();
    const { store } = start(storage);
    // The read is still held, so the journal records this action. Restoring replays it over the
    // stored device, which changes the token and leaves the other stored fields alone.
    store.dispatch(updateDevice({ token: 'fresh' }));

    storage.releaseReads();
    await settle();

    expect(store.getState().device).toEqual({ ...makeState().device, token: 'fresh' });
    expect(store.getState().videos).toEqual(makeState().videos);
    expect(storedState(storage)).toEqual(store.getState());
  });
});

describe('a restore that passes the time limit', () => {
  // The time limit opens the gate but does not abandon the read. The journal stays open until the
  // read ends, so actions from before and after the limit are both replayed over the late state.
  it('opens the gate with the initial state and writes nothing until the entry has been read', async () => {
    const saved = makeState();
    const entries = storedEntries(saved);
    const storage = createControlledStorage(entries);
    storage.holdReads();
    const { store, persistor } = start(storage);

    await vi.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS - 1);
    expect(persistor.isBootstrapped()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(persistor.getStatus()).toBe('timed-out');
    expect(store.getState()).toEqual(initialState);

    store.dispatch(updateDevice({ token: 'registered' }));
    store.dispatch(addOrUpdateVideo(makeVideo(20)));
    await settle();
    // An explicit flush is refused as well: the status is "timed-out", not "failed", so it neither
    // starts a second read nor writes.
    expect(await persistor.flush()).toBe(false);
    expect(Object.fromEntries(storage.entries)).toEqual(entries);

    storage.releaseReads();
    await settle();

    const merged: State = {
      ...saved,
      device: { ...saved.device, token: 'registered' },
      videos: [...saved.videos, makeVideo(20)],
    };
    expect(persistor.getStatus()).toBe('restored');
    expect(store.getState()).toEqual(merged);
    expect(storedState(storage)).toEqual(merged);
  });
});

describe('an unusable stored entry', () => {
  // All five texts fail while the index is decoded, before any slice is read. The text "null" is
  // an existing entry with unusable content, unlike a missing entry, which starts the app without
  // a report.
  it.each([
    ['not JSON', '{"format": 1, "slices": {', 'not valid JSON'],
    ['a list', '[1, 2]', 'not an index of slices'],
    ['null', 'null', 'not an index of slices'],
    ['the state of another form', JSON.stringify(makeState()), 'not an index of slices'],
    ['an index with a wrong slot', '{"format": 1, "slices": {"videos": "c"}}', 'no slot for "videos"'],
  ])(
    'that is %s is kept aside, reported, and the app starts with the initial state',
    async (_, text, reason) => {
      const storage = createControlledStorage({ [STORE_KEY]: text });
      const { store, persistor, reportError } = start(storage);
      await settle();

      // The status is "restored" and not "failed": once the text has been copied aside the read
      // counts as done, and saving may replace the entry.
      expect(persistor.getStatus()).toBe('restored');
      expect(store.getState()).toEqual(initialState);
      expect(storage.entries.get(ASIDE_KEY)).toBe(text);
      expect(reportError).toHaveBeenCalledOnce();
      expect(reportError.mock.calls[0]![0].message).toContain(reason);
      expect(reportError.mock.calls[0]![0].message).toContain(ASIDE_KEY);

      store.dispatch(addOrUpdateRecord(makeRecord(1, 2)));
      await settle();
      expect(storedState(storage)).toEqual({ ...initialState, records: [makeRecord(1, 2)] });
      expect(storage.entries.get(ASIDE_KEY)).toBe(text);
    },
  );

  // Each slice is decoded on its own, so one bad entry does not cost the others. The unusable
  // slices have no known stored value and therefore count as changed, which gets them written
  // again without any dispatch.
  it('with unusable slices gives back the others and keeps the unusable ones aside', async () => {
    const entries: { [key: string]: string } = {
      ...storedEntries(makeState()),
      [`${STORE_KEY}.videos.a`]: '"lost"',
      [`${STORE_KEY}.records.a`]: '[null]',
      [`${STORE_KEY}.templates.a`]: '[{"id": ',
    };
    // The index still names slot a for the settings, which makes this a missing slice rather than
    // one that was never stored.
    delete entries[`${STORE_KEY}.settings.a`];
    const storage = createControlledStorage(entries);
    const { store, reportError } = start(storage);
    await settle();

    expect(store.getState()).toEqual({
      ...makeState(),
      videos: [],
      records: [],
      templates: [],
      settings: {},
    });
    // The settings do not appear here, because a missing entry has no text to copy.
    expect(keptAside(storage)).toEqual({
      [`${STORE_KEY}.videos.a`]: '"lost"',
      [`${STORE_KEY}.records.a`]: '[null]',
      [`${STORE_KEY}.templates.a`]: '[{"id": ',
    });
    expect(reportError).toHaveBeenCalledOnce();
    // The problems are joined in the order of SLICE_NAMES, so this pattern also depends on that
    // order.
    expect(reportError.mock.calls[0]![0].message).toMatch(
      /"templates" is not valid JSON.*"videos" is not a list of objects.*"records" is not a list of objects.*"settings" is missing/,
    );
    // The repaired state replaces the entries at once.
    expect(storedState(storage)).toEqual(store.getState());
  });
});

describe('failures of the key-value store', () => {
  // A failed read leaves the journal open. Both settings dispatched here are therefore still
  // recorded when a later read succeeds, and are replayed over the saved settings.
  it('a failed read opens the gate, holds writes, and is tried again at the next change', async () => {
    const saved = makeState();
    const storage = createControlledStorage(storedEntries(saved));
    storage.failReads(new Error('database closed'));
    const { store, persistor, reportError } = start(storage);
    await settle();
    expect(persistor.getStatus()).toBe('failed');
    expect(reportError).toHaveBeenCalledOnce();

    // The write this schedules finds the status "failed" and reads again first. That read fails
    // too, but a repeated failure is not reported a second time.
    store.dispatch(setSetting('faq', 'new'));
    await settle();
    expect(storage.writes).toEqual([]);
    expect(reportError).toHaveBeenCalledOnce();

    storage.failReads(undefined);
    store.dispatch(setSetting('tutorial', 'film'));
    await settle();
    await settle();

    const merged = { ...saved, settings: { ...saved.settings, faq: 'new', tutorial: 'film' } };
    expect(store.getState()).toEqual(merged);
    expect(storedState(storage)).toEqual(merged);
  });

  // Here the read itself works and the copy aside fails. That is handled like a failed read, so
  // the entry stays in place until a later attempt has managed to copy it.
  it('an unusable entry that cannot be kept aside is not replaced', async () => {
    const storage = createControlledStorage({ [STORE_KEY]: 'garbage' });
    storage.failWrites(new Error('quota exceeded'));
    const { store, persistor } = start(storage);
    await settle();
    expect(persistor.getStatus()).toBe('failed');

    storage.failWrites(undefined);
    store.dispatch(setSetting('faq', 'new'));
    await settle();
    await settle();
    // The copy is made by the second attempt, after the clock has moved, so its key does not end
    // in START; keptAside compares by the original key instead.
    expect(keptAside(storage)).toEqual({ [STORE_KEY]: 'garbage' });
    expect(storedState(storage)).toEqual({ ...initialState, settings: { faq: 'new' } });
  });

  // A failed write leaves the record of what is stored unchanged, so the slice still counts as
  // changed and goes out with the next attempt. A successful write also allows reporting again.
  it('a failing write is reported once per run of failures and tried again at the next change', async () => {
    const storage = createControlledStorage();
    const { store, reportError } = start(storage);
    await settle();
    storage.failWrites(new Error('quota exceeded'));
    store.dispatch(setSetting('faq', 'one'));
    await settle();
    store.dispatch(setSetting('faq', 'two'));
    await settle();
    expect(reportError).toHaveBeenCalledOnce();
    expect(reportError.mock.calls[0]![0].message).toBe('Saving the state failed');

    storage.failWrites(undefined);
    store.dispatch(setSetting('faq', 'three'));
    await settle();
    expect(storedState(storage)).toEqual({ ...initialState, settings: { faq: 'three' } });
  });
});

describe('writing', () => {
  it('gathers a burst of changes into one write', async () => {
    const storage = createControlledStorage();
    const { store } = start(storage);
    await settle();
    // The first dispatch starts the delay and the other 99 neither restart it nor add a timer, so
    // one write carries all 100 records.
    for (let instruction = 1; instruction <= 100; instruction += 1) {
      store.dispatch(addOrUpdateRecord(makeRecord(1, instruction)));
    }
    await settle();
    // One slice entry and the index.
    expect(storage.writes.map((write) => write.key)).toEqual([`${STORE_KEY}.records.a`, STORE_KEY]);
    expect(storedState(storage)?.records).toHaveLength(100);
  });

  it('leaves the previous state whole when a write stops before the index', async () => {
    const saved = makeState();
    const storage = createControlledStorage(storedEntries(saved));
    const setItem = storage.setItem.bind(storage);
    // Only the index write fails; slice entries still go through the original method, which puts
    // the stop exactly between the two steps.
    storage.setItem = async (key, value) => {
      if (key === STORE_KEY) throw new Error('closed');
      await setItem(key, value);
    };
    const { store } = start(storage);
    await settle();
    store.dispatch(addOrUpdateVideo(makeVideo(99)));
    await settle();

    // The new videos did reach slot b, but the stored index still names slot a, so a restart reads
    // the old list.
    expect(storage.entries.has(`${STORE_KEY}.videos.b`)).toBe(true);
    expect(storedState(storage)).toEqual(saved);
  });

  it('writes a change made during a write once that write has ended', async () => {
    const storage = createControlledStorage();
    const { store, persistor } = start(storage);
    await settle();
    store.dispatch(setSetting('faq', 'one'));
    // With no write under way, flush takes the state before it first waits. The state with "one"
    // is thus fixed before the next line dispatches "two", which schedules a write of its own.
    const first = persistor.flush();
    store.dispatch(setSetting('faq', 'two'));
    // The state of the call is saved, although a newer one is still waiting for its write.
    expect(await first).toBe(true);
    await settle();
    // The second write goes to the other slot: the first stays whole until the index names the second.
    expect(storage.writes.map((write) => write.key)).toEqual([
      `${STORE_KEY}.settings.a`,
      STORE_KEY,
      `${STORE_KEY}.settings.b`,
      STORE_KEY,
    ]);
    expect(storedState(storage).settings).toEqual({ faq: 'two' });
  });
});

describe('reporting', () => {
  it('goes to the error handler of the services context by default', async () => {
    const { createConfig } = await import('../../config');
    const notifyError = vi.fn();
    // The default reporter looks the context up when it reports, and falls back to the console if
    // there is none, so the context is set before the store starts reading.
    createConfig().setContext({ errorHandler: { notifyError } });
    configureStore({ storage: createControlledStorage({ [STORE_KEY]: 'garbage' }) });
    // The report comes only after the read and the copy aside, both asynchronous. While fake
    // timers are on, vi.waitFor moves the clock itself between its checks.
    await vi.waitFor(() => expect(notifyError).toHaveBeenCalledOnce(), { timeout: 5000, interval: 10 });
    expect(notifyError.mock.calls[0]![0]).toBeInstanceOf(PersistenceError);
  });
});
