/*
 * Runs the catalogue steps against a running test server instead of canned answers. One server
 * serves all the tests, while each gets a new phone and builds its own in-memory store, whose
 * slices are handed to the steps. Failures are made by spying on the global `fetch`, and the tests
 * then check how far the store got: untouched, registered only, or filled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { apiSession } from '../api';
import type { DeviceInfo } from '../model';
import { Translator } from '../services';
import { initialState, mapDispatchToProps, reducers, type State } from '../store';
import { refreshCatalogue, synchroniseCatalogue } from './catalogue';

let server: RunningServer;
let phone: Phone;

beforeAll(async () => {
  // The hook is given two minutes, as the server has to be up before the first test.
  server = await startTestServer();
}, 120_000);
afterAll(() => server.remove());
beforeEach(() => {
  phone = startPhone(server.baseUrl);
});
afterEach(() => phone.restore());

/** A store without persistence: the state and the dispatchers the steps are handed. */
function memoryStore(device: Partial<DeviceInfo> = {}) {
  let state: State = { ...initialState, device: { ...initialState.device, id: 'phone-1', ...device } };
  const dispatchers = mapDispatchToProps((action) => {
    state = reducers(state, action);
    return action;
  });
  return {
    // Getters, because `state` is reassigned on every dispatch; a plain property would keep
    // showing the initial state.
    get state() {
      return state;
    },
    get slices() {
      // The device is the one held at the moment of reading. Read `slices` again before each step,
      // or a step would register with an outdated device.
      return { device: state.device, ...dispatchers };
    },
  };
}

describe('the catalogue synchronisation against the server', () => {
  it('registers, switches the translator to the confirmed language and stores the four lists', async () => {
    const store = memoryStore({ locale: 'en' });
    const translator = new Translator();

    // The store starts in `en` and the option asks for `de`, so the checks below can tell the
    // requested language from the device's own.
    const outcome = await synchroniseCatalogue(store.slices, translator, { locale: 'de' });

    expect(outcome.kind).toBe('synchronised');
    expect(store.state.device.locale).toBe('de');
    expect(store.state.device.token).toBe(apiSession().getToken());
    expect(translator.language).toBe('de');
    expect(store.state.categories.length).toBeGreaterThan(0);
    expect(store.state.templates.length).toBeGreaterThan(0);
    expect(store.state.advertisings.length).toBeGreaterThan(0);
    // The seed catalogue speaks the registered language.
    expect(store.state.templates.map(({ name }) => name)).toContain('Geburtstagsgruß');
  });

  it('reports an unreachable server as not registered and keeps the device as it was', async () => {
    const store = memoryStore();
    const before = store.state;
    // Rejects one call only: the registration, which is the first request of a synchronisation.
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));

    const outcome = await synchroniseCatalogue(store.slices, new Translator());

    expect(outcome).toMatchObject({ kind: 'notRegistered' });
    // The same object, so neither `updateDevice` nor a list was dispatched.
    expect(store.state).toBe(before);
    vi.restoreAllMocks();
  });

  it('keeps the catalogue when a list is refused after the registration', async () => {
    const store = memoryStore();
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).endsWith('/templates')
        ? Promise.resolve(new Response('<h1>Bad gateway</h1>', { status: 502 }))
        : real(input, init),
    );

    const outcome = await synchroniseCatalogue(store.slices, new Translator());

    expect(outcome).toMatchObject({ kind: 'catalogueNotLoaded' });
    // The registration is kept although the lists failed.
    expect(store.state.device.token).toBeTruthy();
    expect(store.state.categories).toBe(initialState.categories);
    vi.restoreAllMocks();
  });

  it('registers on refresh only when this run has no token, then replaces categories and templates', async () => {
    const store = memoryStore();
    phone.use('');

    await refreshCatalogue(store.slices, new Translator());
    const firstToken = store.state.device.token;
    await refreshCatalogue(store.slices, new Translator());

    expect(firstToken).toBeTruthy();
    expect(store.state.device.token).toBe(firstToken);
    expect(store.state.categories.length).toBeGreaterThan(0);
    // A refresh requests only categories and templates, so the advertisings are still the initial
    // object.
    expect(store.state.advertisings).toBe(initialState.advertisings);
  });
});
