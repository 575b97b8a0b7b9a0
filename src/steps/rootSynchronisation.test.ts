/*
 * Runs the root's first synchronisation against a stubbed server, a fake platform and a store
 * whose storage the test holds shut. A test starts the run, releases the reads and awaits the
 * result, then compares the recorded requests, the store and the picture preloads with what should
 * have happened by that moment. The platform and the API connection are set up anew before a test,
 * since the code under test reaches both through imports rather than arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectApi } from '../api';
import { API_BASE_URL, json, stubServer, type RecordedRequest } from '../api/testServer';
import { createConfig } from '../config';
import type { Category, Template } from '../model';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { Translator } from '../services';
import { configureStore, initialState } from '../store';
import { createControlledStorage, storedEntries } from '../store/persistence/testStorage';
import { startFirstRootSynchronisation } from './rootSynchronisation';

const kept: Category = { id: 3, name: 'Family', preview_image: 'https://cdn.test/kept.jpg' };
const fresh: Category = { id: 4, name: 'Friends', preview_image: 'https://cdn.test/fresh.jpg' };
/**
 * A category becomes a tile when a template names its id: template([3]) does so for `kept`,
 * template([4]) for `fresh`.
 */
const template = (categories: number[]): Template => ({
  id: 12,
  name: 'Birthday',
  version: 1,
  categories,
  instructions: [],
});

/** Registration and the four catalogue lists; the lists wait for `catalogue` when given. */
function playServer(catalogue?: Promise<void>): RecordedRequest[] {
  return stubServer(async ({ path }) => {
    if (path === '/devices') return json({ token: 'bearer-1' });
    // Registration is answered above this wait, so a test can hold the lists back and look at the
    // moment in between. Without `catalogue` the wait ends at once.
    await catalogue;
    if (path === '/categories') return json({ data: [fresh] });
    if (path === '/templates') return json({ data: [template([4])] });
    return json({ data: [] });
  });
}

let platform: FakePlatform & { restore: () => void };

beforeEach(() => {
  platform = installFakePlatform();
  connectApi(createConfig({ api_base_url: API_BASE_URL, video_url: 'https://video.tellavo.test' }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  platform.restore();
});

/** A store whose stored state is read only when the test releases it. */
function heldStore(stored = {}) {
  const storage = createControlledStorage(storedEntries(stored));
  // Held before the store is configured, so that no early read slips through.
  storage.holdReads();
  const { store, persistor } = configureStore({ storage, reportError: vi.fn() });
  return { store, persistor, storage };
}

describe('the first run of the root, started by the page script', () => {
  it('registers once the stored state is read, with the stored device record, then stores the catalogue', async () => {
    const requests = playServer();
    const { store, persistor, storage } = heldStore({
      device: { ...initialState.device, id: 'kept-id', locale: 'fr' },
    });

    const started = startFirstRootSynchronisation(store, persistor, new Translator());
    // Gives a request sent too early the time to show up; without the pause the empty list below
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toEqual([]);

    storage.releaseReads();
    const run = await started;

    expect(run).toBeDefined();
    expect((await run!.outcome).kind).toBe('synchronised');
    expect(requests[0]?.path).toBe('/devices');
    expect(requests[0]?.body).toMatchObject({ id: 'kept-id', locale: 'fr' });
    // The order of the four lists is left open; they just have to follow the registration.
    expect(requests.slice(1).map(({ path }) => path)).toHaveLength(4);
    expect(store.getState().categories).toEqual([fresh]);
    expect(store.getState().device.token).toBe('bearer-1');
  });

  it('starts nothing when the network is not there at start', async () => {
    const requests = playServer();
    // Set before the start, because the run asks for the network once, there.
    platform.network.set(false);
    const { store, persistor, storage } = heldStore();

    const started = startFirstRootSynchronisation(store, persistor, new Translator());
    storage.releaseReads();

    expect(await started).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it.each([
    ['a kept catalogue once registered', true, [kept.preview_image, fresh.preview_image]],
    ['only the new catalogue without a kept one', false, [fresh.preview_image]],
  ])('gets the tile pictures of %s', async (_case, keptCatalogue, pictures) => {
    let letThrough!: () => void;
    playServer(new Promise((resolve) => (letThrough = resolve)));
    const { store, persistor, storage } = heldStore(
      keptCatalogue ? { categories: [kept], templates: [template([3])] } : {},
    );
    const started = startFirstRootSynchronisation(store, persistor, new Translator());
    storage.releaseReads();
    const run = (await started)!;

    // The lists are still held here, so the new pictures cannot be known yet: slice(0, -1) leaves
    // the kept picture in the first case and nothing in the second.
    expect(await run.registered).toEqual({ keptCatalogue });
    expect(platform.imageCache.preloads).toEqual(pictures.slice(0, -1));

    letThrough();
    await run.outcome;
    expect(platform.imageCache.preloads).toEqual(pictures);
  });
});
