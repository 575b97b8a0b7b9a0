/*
 * Draws the connected settings over a store, a fake platform and a stubbed server, and checks what
 * a choice writes, requests and shows. Each test needs start before renderSettings, because the
 * platform, the theme and the API address must be in place when the screen is drawn; the language
 * tests get it from a beforeEach. A language choice is followed through its requests into the
 * store, the translator and the alerts, with failing and overlapping changes included. afterEach
 * undoes the platform and the stubbed globals.
 */
import { connectApi } from '../../api';
// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, stubServer, type RecordedRequest } from '../../api/testServer';
import { createConfig } from '../../config';
import type { OsName } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { publishTheme } from '../../services';
import type { State } from '../../store';
import type { Category, DeviceInfo, Template } from '../../model';
import { ConnectedSettings } from './Settings';
import { renderWithStore } from './testing';

/**
 * The paths the stubbed server compares, such as /devices, are what follows this base.
 */
const API = 'https://api.tellavo.test/v1';

/**
 * The starting point of the language tests: a successful change turns "en" into "de" and
 * "old-token" into "new-token", a failed registration must leave the whole record equal to this
 * one.
 */
const device: DeviceInfo = {
  id: 'device-1',
  manufacturer: 'Fakephone',
  model: 'F1',
  system_name: 'Android',
  system_version: '14',
  bundle_id: 'io.tellavo.kestrune',
  version: '1.0.0',
  locale: 'en',
  country: 'AT',
  push_token: 'push-1',
  token: 'old-token',
};

/**
 * Shared objects on purpose: the failure tests use toBe to check that the store still holds these
 * very arrays.
 */
const englishCatalogue = {
  categories: [{ id: 1, name: 'Family' }] as Category[],
  templates: [{ id: 7, name: 'Birthday', version: 1, instructions: [] }] as Template[],
};

/**
 * Assigned by start, so a test that skipped start would leave afterEach nothing of its own to
 * restore.
 */
let platform: FakePlatform & { restore: () => void };

/**
 * The system is a parameter because Settings reads it while drawing to decide whether
 * stabilisation is offered.
 */
function start(os: OsName = 'android') {
  platform = installFakePlatform({ os });
  publishTheme('Theme');
  connectApi(createConfig({ api_base_url: API, video_url: 'https://watch.tellavo.test/{uid}' }));
}

// Unstubbing the globals removes the fetch that a language test replaced, so the next test does
// not talk to an old server.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  platform.restore();
});

/**
 * The given state comes last and replaces whole entries without merging them: a device of only two
 * null tokens has no id and no locale.
 */
function renderSettings(state: Partial<State> = {}) {
  return renderWithStore(<ConnectedSettings />, { device, ...englishCatalogue, ...state });
}

/**
 * Fits the Android pickers, which are drawn as select elements. On iOS the choice is made on an
 * action sheet, so those tests look up the element themselves.
 */
const picker = (name: string) => screen.getByTestId(`settings-${name}`) as HTMLSelectElement;
const optionLabels = (name: string) => [...picker(name).options].map((option) => option.textContent);
/**
 * Takes the stored value such as "de", not the label the user reads.
 */
const choose = (name: string, value: string) => fireEvent.change(picker(name), { target: { value } });

describe('Settings', () => {
  it('offers the languages in table order in the current language, and the defaults of a fresh installation', () => {
    start();
    const { store } = renderSettings({ device: { token: null, push_token: null } });

    expect(screen.getByText('Language:')).toBeTruthy();
    expect(optionLabels('language')).toEqual(['German', 'English']);
    // The device has no locale here, so Settings falls back to "en".
    expect(picker('language').value).toBe('en');
    expect(optionLabels('countdown')).toEqual(['Enabled', 'Disabled']);
    expect(picker('countdown').value).toBe('enabled');
    // Nothing is written just by looking.
    expect(store.getState().settings).toEqual({});
  });

  it('stores a countdown choice at once', () => {
    start();
    const { store } = renderSettings();

    choose('countdown', 'disabled');

    // Only the chosen key is written; the defaults shown for other settings stay out of the store.
    expect(store.getState().settings).toEqual({ countdown: 'disabled' });
    expect(picker('countdown').value).toBe('disabled');
  });

  describe('video stabilisation', () => {
    it.each<OsName>(['android', 'web'])('is not offered on %s, and its stored value stays', (os) => {
      start(os);
      const { store } = renderSettings({ settings: { videoStabilization: 'enabled' } });

      expect(screen.queryByText('Video stabilization:')).toBeNull();
      expect(store.getState().settings).toEqual({ videoStabilization: 'enabled' });
    });

    it('is offered on iOS, "Disabled" when nothing is stored, with its notice', () => {
      start('ios');
      renderSettings();

      expect(screen.getByText('Video stabilization:')).toBeTruthy();
      // On iOS the closed picker shows the label of the current value as its text.
      expect(screen.getByTestId('settings-video-stabilization').textContent).toBe('Disabled');
      expect(screen.getByText(/the camera can flicker before and after the shot/)).toBeTruthy();
    });

    it('stores the choice made on the action sheet on iOS', () => {
      start('ios');
      const { store } = renderSettings();

      // The press opens the sheet, which is then answered by label; the store receives the value
      // "enabled".
      fireEvent.click(screen.getByTestId('settings-video-stabilization'));
      platform.actionSheet.choose('Enabled');

      expect(store.getState().settings).toEqual({ videoStabilization: 'enabled' });
    });
  });

  describe('choosing a language', () => {
    /** The server in German: registration answers a fresh token, the catalogue comes in the asked language. */
    function germanServer({ registration = true, catalogue = true } = {}) {
      // The returned list of requests goes on filling while a test runs, so it can be kept from
      // the start and read at the end.
      return stubServer(({ path, body }: RecordedRequest) => {
        if (path === '/devices') {
          // A lost connection makes fetch reject with a TypeError, unlike an error status, which
          // would arrive as an ordinary response.
          if (!registration) return Promise.reject(new TypeError('Failed to fetch'));
          // Echoes the record it was sent, so the locale the server confirms is the one asked for.
          return json({ ...(body as object), token: 'new-token' });
        }
        // Placed after /devices, so registration still succeeds and just the catalogue requests
        // fail.
        if (!catalogue) return Promise.reject(new TypeError('Failed to fetch'));
        if (path === '/categories') return json({ data: [{ id: 1, name: 'Familie' }] });
        if (path === '/templates') return json({ data: [{ id: 7, name: 'Geburtstag', version: 1 }] });
        if (path === '/advertisings')
          return json({ data: [{ url: 'https://cdn.tellavo.test/werbung.mp4' }] });
        // One key comes twice and one is also set locally, to show that entries are written one
        // after the other and the later one stays.
        if (path === '/settings') {
          return json({
            data: [
              { key: 'faq', value: '# Fragen' },
              { key: 'countdown', value: 'disabled' },
              { key: 'faq', value: '# Häufige Fragen' },
            ],
          });
        }
        // A request the test did not foresee gets an error and not a silent success.
        return json({ status_code: 404 }, 404);
      });
    }

    beforeEach(() => start());

    it('registers the device with it, switches the texts, and reloads the catalogue in it', async () => {
      const requests = germanServer();
      const { store, translator } = renderSettings({ settings: { countdown: 'enabled' } });

      choose('language', 'de');

      // The German categories are the sign that registration and fetching are over; the store
      // assertions below do not wait again.
      await waitFor(() => expect(store.getState().categories).toEqual([{ id: 1, name: 'Familie' }]));
      const registration = requests.find(({ path }) => path === '/devices');
      // The whole device record is registered, with just the locale exchanged.
      expect(registration?.body).toMatchObject({ id: 'device-1', locale: 'de', push_token: 'push-1' });
      expect(store.getState().device).toMatchObject({ locale: 'de', token: 'new-token' });
      expect(translator.language).toBe('de');
      // The later requests carry the fresh token.
      expect(requests.at(-1)?.headers.Authorization).toBe('Bearer new-token');
      const state = store.getState();
      expect(state.templates.map(({ name }) => name)).toEqual(['Geburtstag']);
      expect(state.advertisings).toEqual([{ url: 'https://cdn.tellavo.test/werbung.mp4' }]);
      // Written in the server's order: a remote setting named like a local one wins, the last of a name stays.
      expect(state.settings).toEqual({ countdown: 'disabled', faq: '# Häufige Fragen' });
      // The texts change with a redraw, which may come after the store has changed, hence the
      // waiting lookup.
      expect(await screen.findByText('Sprache:')).toBeTruthy();
      expect(optionLabels('language')).toEqual(['Deutsch', 'Englisch']);
      expect(picker('language').value).toBe('de');
    });

    it('leaves device, language and catalogue as they were when the registration fails, and says so', async () => {
      const requests = germanServer({ registration: false });
      const { store, translator } = renderSettings();

      choose('language', 'de');

      await waitFor(() => expect(platform.alert.raised).toHaveLength(1));
      expect(platform.alert.raised[0]).toMatchObject({
        title: 'Language not changed',
        message: 'The language could not be changed. Please check your connection and try again.',
      });
      // After a failed registration the catalogue is not asked for at all.
      expect(requests.map(({ path }) => path)).toEqual(['/devices']);
      expect(store.getState().device).toEqual(device);
      expect(translator.language).toBe('en');
      // While the change runs the picker shows "de"; it returns to the device's language once the
      // pending choice is cleared.
      await waitFor(() => expect(picker('language').value).toBe('en'));
      expect(store.getState().categories).toBe(englishCatalogue.categories);
    });

    it('keeps the new language with the old catalogue when the catalogue cannot be fetched, and says so', async () => {
      germanServer({ catalogue: false });
      const { store, translator } = renderSettings();

      choose('language', 'de');

      await waitFor(() => expect(platform.alert.raised).toHaveLength(1));
      // The title is German because the translator had already switched when the catalogue failed.
      expect(platform.alert.raised[0]?.title).toBe('Aktualisierung fehlgeschlagen');
      expect(translator.language).toBe('de');
      expect(store.getState().device.locale).toBe('de');
      expect(store.getState().categories).toBe(englishCatalogue.categories);
      expect(store.getState().templates).toBe(englishCatalogue.templates);
    });

    it('runs a choice made during a change after it, so the last choice is the one that stays', async () => {
      let releaseFirst!: () => void;
      // Holds back the first registration until the test releases it, so the second choice is sure
      // to fall into a running change.
      const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
      const requests = germanServer();
      // Taken after germanServer has installed its fetch and before the next stub replaces it;
      // otherwise the wrapper would not reach the stubbed server.
      const answer = globalThis.fetch;
      let registrations = 0;
      vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
        // The counter rises only for addresses ending in /devices, so the first registration waits
        // and the second goes straight through.
        if (input.endsWith('/devices') && ++registrations === 1) await firstHeld;
        return answer(input, init);
      });
      const { store, translator } = renderSettings();

      choose('language', 'de');
      choose('language', 'en');
      expect(picker('language').value).toBe('en');
      releaseFirst();

      await waitFor(() => expect(store.getState().device.locale).toBe('en'));
      // The device starts out in "en", so it is the vanished indicator that shows both changes are
      // over.
      await waitFor(() => expect(screen.queryByTestId('settings-language-changing')).toBeNull());
      const locales = requests
        .filter(({ path }) => path === '/devices')
        .map(({ body }) => (body as DeviceInfo).locale);
      // Both changes ran, one after the other: "de" had already been sent when "en" was chosen.
      expect(locales).toEqual(['de', 'en']);
      expect(translator.language).toBe('en');
    });
  });
});
