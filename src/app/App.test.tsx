import { applyEdition } from '../services';
// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, stubServer, type RecordedRequest } from '../api/testServer';
import { PushPermission, installPlatform, type PushPermissionStatus } from '../platform';
import { createFakeLinking, installFakePlatform, type FakePlatform } from '../platform/testing';
import { Context, DefaultContext, TellavoContext, createDefaultContext } from '../services';
import { setCategories, setTemplates, updateDevice } from '../store';
import { startFirstRootSynchronisation } from '../steps';
import type { Category, Template } from '../model';
import { App } from './App';
import { createTestScreens, type HandleRegistry } from '../navigation/testing';
import { setup } from './setup';

const category: Category = { id: 3, name: 'Family', preview_image: 'https://cdn.test/family.jpg' };
const template: Template = { id: 12, name: 'Birthday', version: 1, categories: [3], instructions: [] };

/** An answer the test lets through when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface ServerOptions {
  /** The catalogue requests wait for this. */
  catalogueGate?: Promise<void>;
  /** Registration fails while this says so. */
  registrationFails?: () => boolean;
  /** The catalogue requests are refused, as a server in trouble answers, while this says so. */
  catalogueRefused?: () => boolean;
}

/** The reference server's answers for start-up: registration and the four catalogue lists. */
function playServer({ catalogueGate, registrationFails, catalogueRefused }: ServerOptions = {}) {
  return stubServer(async ({ path }: RecordedRequest) => {
    if (path.endsWith('/devices')) {
      if (registrationFails?.()) throw new TypeError('Failed to fetch');
      return json({ token: 'bearer-1' });
    }
    await catalogueGate;
    if (catalogueRefused?.()) return json({ status_code: 503, message: 'Service unavailable' }, 503);
    if (path.endsWith('/categories')) return json({ data: [category] });
    if (path.endsWith('/templates')) return json({ data: [template] });
    if (path.endsWith('/settings')) return json({ data: [{ key: 'faq', value: '# FAQ' }] });
    if (path.endsWith('/advertisings')) return json({ data: [] });
    return json({ status_code: 404 }, 404);
  });
}

const registrations = (requests: RecordedRequest[]) =>
  requests.filter(({ path }) => path.endsWith('/devices'));

let platform: FakePlatform & { restore: () => void };

beforeEach(() => {
  platform = installFakePlatform();
  applyEdition('io.tellavo.kestrune.beta');
  createDefaultContext();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  platform.restore();
});

interface StartOptions {
  online?: boolean;
  storedCatalogue?: boolean;
  push?: PushPermissionStatus;
  /** The services the root reads instead of DefaultContext, which is made once per process. */
  context?: Context;
}

let handles: HandleRegistry;

async function startApp({
  online = true,
  storedCatalogue = false,
  push = PushPermission.denied,
  context,
}: StartOptions) {
  platform.network.set(online);
  platform.push.answerPermission(push);
  const { store, persistor } = setup({ storage: platform.keyValueStore });
  await waitFor(() => expect(persistor.isBootstrapped()).toBe(true));
  if (storedCatalogue) {
    store.dispatch(setCategories([category]));
    store.dispatch(setTemplates([template]));
  }
  handles = new Map();
  const app = <App store={store} persistor={persistor} screens={createTestScreens(handles)} />;
  render(context ? <TellavoContext.Provider value={context}>{app}</TellavoContext.Provider> : app);
  return store;
}

const offlinePage = () => screen.queryByText(/You are currently offline/);
const loading = () => screen.queryByTestId('app-loading');
const home = () => screen.queryByTestId('screen-Home');

describe('App start-up', () => {
  it('shows the offline page on a first start without network, and the catalogue once the network is back', async () => {
    const catalogue = deferred<void>();
    const requests = playServer({ catalogueGate: catalogue.promise });
    const store = await startApp({ online: false });
    // The language chosen in the settings, sent with the registration, becomes the interface language.
    store.dispatch(updateDevice({ locale: 'de' }));

    await waitFor(() => expect(offlinePage()).not.toBeNull());
    expect(requests).toHaveLength(0);
    expect(platform.splash.hidden).toBe(true);
    expect(platform.orientation.locks[0]).toBe('portrait');

    await act(async () => platform.network.report(true));
    await waitFor(() => expect(registrations(requests)).toHaveLength(1));
    // The offline page stays while the run waits for the catalogue.
    expect(offlinePage()).not.toBeNull();

    await act(async () => catalogue.resolve());
    await waitFor(() => expect(home()).not.toBeNull());
    expect(offlinePage()).toBeNull();
    expect(store.getState().categories).toEqual([category]);
    expect(store.getState().settings.faq).toBe('# FAQ');
    expect(store.getState().device.token).toBe('bearer-1');
    expect(DefaultContext.translator.language).toBe('de');
  });

  it.each([
    ['io.tellavo.kestrune.beta', 'rgb(255, 255, 255)'],
    ['com.yurafel.quorvixstories', 'rgb(0, 0, 0)'],
  ])('writes the offline notice in the page foreground colour of %s', async (applicationId, colour) => {
    applyEdition(applicationId);
    playServer();
    await startApp({ online: false, context: new Context({ translator: DefaultContext.translator }) });

    const notice = (await screen.findByTestId('app-offline')).firstElementChild as HTMLElement;
    expect(getComputedStyle(notice).color).toBe(colour);
  });

  it('shows a stored catalogue at once when started offline, and registers only once the network is back', async () => {
    const requests = playServer();
    await startApp({ online: false, storedCatalogue: true });

    await waitFor(() => expect(home()).not.toBeNull());
    expect(requests).toHaveLength(0);

    await act(async () => platform.network.report(true));
    await waitFor(() => expect(registrations(requests)).toHaveLength(1));
  });

  it('waits for the stored state however slow the storage, then shows its catalogue offline', async () => {
    const requests = playServer();
    const earlier = setup({ storage: platform.keyValueStore });
    await waitFor(() => expect(earlier.persistor.isBootstrapped()).toBe(true));
    earlier.store.dispatch(setCategories([category]));
    await earlier.persistor.flush();
    const reads = deferred<void>();
    const slowStorage = {
      ...platform.keyValueStore,
      getItem: async (key: string) => {
        await reads.promise;
        return platform.keyValueStore.getItem(key);
      },
    };
    platform.network.set(false);
    const { store, persistor } = setup({ storage: slowStorage });
    render(<App store={store} persistor={persistor} screens={createTestScreens(new Map())} />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(loading()).not.toBeNull();

    await act(async () => reads.resolve());

    await waitFor(() => expect(home()).not.toBeNull());
    expect(offlinePage()).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('takes the loading indicator away once a returning user is registered, before the catalogue has come', async () => {
    const catalogue = deferred<void>();
    const requests = playServer({ catalogueGate: catalogue.promise });
    const store = await startApp({ storedCatalogue: true });

    await waitFor(() => expect(home()).not.toBeNull());
    expect(loading()).toBeNull();
    expect(requests.some(({ path }) => path.endsWith('/categories'))).toBe(true);
    expect(store.getState().settings.faq).toBeUndefined();

    await act(async () => catalogue.resolve());
    await waitFor(() => expect(store.getState().settings.faq).toBe('# FAQ'));
  });

  it('keeps the loading indicator for a new user until the catalogue has come', async () => {
    const catalogue = deferred<void>();
    playServer({ catalogueGate: catalogue.promise });
    await startApp({});

    await waitFor(() => expect(platform.push.calls).toContain('requestPermission'));
    expect(loading()).not.toBeNull();

    await act(async () => catalogue.resolve());
    await waitFor(() => expect(home()).not.toBeNull());
  });

  it('starts getting the pictures of the home tiles as soon as the catalogue has come', async () => {
    const catalogue = deferred<void>();
    playServer({ catalogueGate: catalogue.promise });
    await startApp({});
    await waitFor(() => expect(platform.push.calls).toContain('requestPermission'));
    expect(platform.imageCache.preloads).toEqual([]);

    await act(async () => catalogue.resolve());

    await waitFor(() => expect(home()).not.toBeNull());
    expect(platform.imageCache.preloads).toEqual([category.preview_image]);
  });

  it('starts getting the pictures of a stored catalogue as it is shown, before the new one has come', async () => {
    playServer({ catalogueGate: new Promise(() => undefined) });
    await startApp({ storedCatalogue: true });

    await waitFor(() => expect(home()).not.toBeNull());
    expect(platform.imageCache.preloads).toEqual([category.preview_image]);
  });

  it('starts no second run for notifications during a run, nor after a successful one', async () => {
    const catalogue = deferred<void>();
    const requests = playServer({ catalogueGate: catalogue.promise });
    await startApp({});
    await waitFor(() => expect(registrations(requests)).toHaveLength(1));

    await act(async () => platform.network.report(true));
    await act(async () => catalogue.resolve());
    await waitFor(() => expect(home()).not.toBeNull());
    await act(async () => platform.network.report(true));

    expect(registrations(requests)).toHaveLength(1);
  });

  it('starts a fresh run that registers again after a failed run, at the next notification with a connection', async () => {
    let failing = true;
    const requests = playServer({ registrationFails: () => failing });
    const notifyError = vi.spyOn(DefaultContext.errorHandler, 'notifyError');
    const store = await startApp({});

    await waitFor(() => expect(notifyError).toHaveBeenCalledOnce());
    // Online at start: the container is shown, with nothing in it yet.
    expect(home()).not.toBeNull();
    expect(store.getState().categories).toEqual([]);

    await act(async () => platform.network.report(false));
    expect(registrations(requests)).toHaveLength(1);

    failing = false;
    await act(async () => platform.network.report(true));
    await waitFor(() => expect(store.getState().categories).toEqual([category]));
    expect(registrations(requests)).toHaveLength(2);
  });

  it('keeps the stored catalogue when the server refuses the catalogue, and fetches it at the next run', async () => {
    let refusing = true;
    const requests = playServer({ catalogueRefused: () => refusing });
    const notifyError = vi.spyOn(DefaultContext.errorHandler, 'notifyError');
    const store = await startApp({ storedCatalogue: true });

    await waitFor(() => expect(notifyError).toHaveBeenCalledOnce());
    expect(store.getState().categories).toEqual([category]);
    expect(store.getState().templates).toEqual([template]);
    expect(home()).not.toBeNull();

    refusing = false;
    await act(async () => platform.network.report(true));
    await waitFor(() => expect(store.getState().settings.faq).toBe('# FAQ'));
    expect(registrations(requests)).toHaveLength(2);
    expect(store.getState().categories).toEqual([category]);
  });

  it.each([
    ['denied', PushPermission.denied, 1],
    ['not determined', PushPermission.notDetermined, 1],
    ['provisional', PushPermission.provisional, 1],
    ['authorised', PushPermission.authorized, 2],
  ])(
    'with push permission %s (status %i) registers the device %i time(s) per run',
    async (_case, status, count) => {
      const requests = playServer();
      const store = await startApp({ push: status });

      await waitFor(() => expect(store.getState().settings.faq).toBe('# FAQ'));
      await waitFor(() => expect(registrations(requests)).toHaveLength(count));
      if (count === 2) {
        expect(registrations(requests)[1]?.body).toMatchObject({ push_token: 'fake-push-token' });
        await waitFor(() => expect(store.getState().device.push_token).toBe('fake-push-token'));
      } else {
        expect(store.getState().device.push_token).toBeNull();
      }
    },
  );

  it('goes on with the catalogue when the push token cannot be had', async () => {
    const requests = playServer();
    platform.push.setToken(undefined);
    const notifyError = vi.spyOn(DefaultContext.errorHandler, 'notifyError');
    const store = await startApp({ push: PushPermission.authorized });

    await waitFor(() => expect(store.getState().categories).toEqual([category]));
    expect(registrations(requests)).toHaveLength(1);
    expect(notifyError).not.toHaveBeenCalled();
  });

  /** The root drawn with the first run that the page's script started before it. */
  function startWithFirstRun({ online }: { online: boolean }) {
    platform.network.set(online);
    platform.push.answerPermission(PushPermission.denied);
    const { store, persistor } = setup({ storage: platform.keyValueStore });
    const firstRun = startFirstRootSynchronisation(store, persistor, DefaultContext.translator);
    render(
      <App store={store} persistor={persistor} screens={createTestScreens(new Map())} firstRun={firstRun} />,
    );
    return store;
  }

  it('takes up the run the page script started, and registers no second time', async () => {
    const requests = playServer();
    const store = startWithFirstRun({ online: true });

    await waitFor(() => expect(home()).not.toBeNull());
    expect(store.getState().categories).toEqual([category]);
    await act(async () => platform.network.report(true));
    expect(registrations(requests)).toHaveLength(1);
  });

  it('runs once the network comes when the page script found none and started nothing', async () => {
    const requests = playServer();
    const store = startWithFirstRun({ online: false });

    await waitFor(() => expect(offlinePage()).not.toBeNull());
    expect(requests).toHaveLength(0);

    await act(async () => platform.network.report(true));
    await waitFor(() => expect(store.getState().categories).toEqual([category]));
    expect(registrations(requests)).toHaveLength(1);
    expect(home()).not.toBeNull();
  });

  it('starts a fresh run at the next notification with a connection after the page script’s run failed', async () => {
    let failing = true;
    const requests = playServer({ registrationFails: () => failing });
    const notifyError = vi.spyOn(DefaultContext.errorHandler, 'notifyError');
    const store = startWithFirstRun({ online: true });

    await waitFor(() => expect(notifyError).toHaveBeenCalledOnce());
    failing = false;
    await act(async () => platform.network.report(true));

    await waitFor(() => expect(store.getState().categories).toEqual([category]));
    expect(registrations(requests)).toHaveLength(2);
  });

  it('draws the content at once when the page script’s run made it ready, and follows the link that opened the app', async () => {
    const restoreLinking = installPlatform({
      linking: createFakeLinking('http://localhost:8080/template/12'),
    });
    const requests = playServer();
    platform.network.set(true);
    platform.push.answerPermission(PushPermission.denied);
    const { store, persistor } = setup({ storage: platform.keyValueStore });
    const firstRun = startFirstRootSynchronisation(store, persistor, DefaultContext.translator);
    expect(await (await firstRun)?.outcome).toMatchObject({ kind: 'synchronised' });
    handles = new Map();

    render(
      <App
        store={store}
        persistor={persistor}
        screens={createTestScreens(handles)}
        firstRun={firstRun}
        contentReady
      />,
    );
    expect(loading()).toBeNull();
    expect(home()).not.toBeNull();

    await waitFor(() => expect(screen.queryByTestId('screen-Template')).not.toBeNull());
    expect(registrations(requests)).toHaveLength(1);
    restoreLinking();
  });

  it('stops listening to the network and to links when closed', async () => {
    playServer();
    await startApp({ online: false });
    await waitFor(() => expect(platform.linking.listenerCount).toBe(1));
    expect(platform.network.listenerCount).toBe(1);

    cleanup();

    expect(platform.network.listenerCount).toBe(0);
    expect(platform.linking.listenerCount).toBe(0);
  });
});

describe('App navigation', () => {
  it('reports each change of the innermost screen once, and nothing for a change that keeps it', async () => {
    playServer();
    await startApp({ storedCatalogue: true });
    await waitFor(() => expect(home()).not.toBeNull());
    const locksBefore = platform.orientation.locks.length;

    await act(async () => handles.get('Home')?.navigate('Template', { template }));
    await waitFor(() => expect(screen.queryByTestId('screen-Template')).not.toBeNull());
    await act(async () => handles.get('Template')?.setParams({ template: { ...template, name: 'Renamed' } }));

    expect(platform.analytics.calls).toEqual([
      { kind: 'screen', name: 'Template' },
      { kind: 'event', name: 'screen', params: { screen: 'Template', params: JSON.stringify({ template }) } },
    ]);
    expect(platform.orientation.locks.slice(locksBefore)).toEqual(['landscape-left']);
  });
});

describe('App links', () => {
  const link = (path: string) => `http://localhost:8080${path}`;

  async function startWithLink(initialUrl: string | null) {
    const linking = createFakeLinking(initialUrl);
    const restoreLinking = installPlatform({ linking });
    const requests = playServer();
    await startApp({ storedCatalogue: true });
    await waitFor(() => expect(home()).not.toBeNull());
    return { linking, restoreLinking, requests };
  }

  it('follows the link that opened the app once the container is there, and only once', async () => {
    const { restoreLinking } = await startWithLink(link('/template/12'));

    await waitFor(() => expect(screen.queryByTestId('screen-Template')).not.toBeNull());
    await act(async () => handles.get('Template')?.goBack());
    // A notification draws the root again; the followed link does not reopen its screen.
    await act(async () => platform.network.report(true));

    expect(screen.queryByTestId('screen-Template')).toBeNull();
    expect(home()).not.toBeNull();
    restoreLinking();
  });

  it('follows a link that arrives while the app runs', async () => {
    const { linking, restoreLinking } = await startWithLink(null);

    await act(async () => linking.open(link('/category/3')));

    await waitFor(() => expect(screen.queryByTestId('screen-Templates')).not.toBeNull());
    restoreLinking();
  });

  it('redeems a code link, and stays on the shown screen for a code that is none', async () => {
    const { linking, restoreLinking, requests } = await startWithLink(null);

    await act(async () => linking.open(link('/code/NOPE')));

    await waitFor(() => expect(requests.some(({ path }) => path.endsWith('/codes'))).toBe(true));
    expect(requests.some(({ path }) => path.endsWith('/videos/accept-invitation/NOPE'))).toBe(true);
    expect(home()).not.toBeNull();
    restoreLinking();
  });
});
