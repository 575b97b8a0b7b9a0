import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakeSystem } from '../platform/testing';
import { THEME, applyEdition } from '../services/theme';
import * as config from './index';
import { APPLICATION_IDS, UnknownEditionError, selectEdition } from './index';
import type { TellavoSettings } from './index';

// Distinct hosts per endpoint set, so a row that picks the wrong set shows.
const settings: TellavoSettings = {
  production: {
    apiBaseUrl: 'https://api.tellavo.test/v1',
    videoUrl: 'https://watch.tellavo.test/{uid}',
    webAppUrl: 'https://app.tellavo.test',
  },
  staging: {
    apiBaseUrl: 'https://api.staging.tellavo.test/v1',
    videoUrl: 'https://watch.staging.tellavo.test/{uid}',
    webAppUrl: 'https://app.staging.tellavo.test',
  },
  velmoraStagingWebAppUrl: 'https://velmora.staging.tellavo.test',
  productDomain: 'tellavo.test',
  errorReportingKeys: {
    yurafel: 'a'.repeat(32),
    quorvixStories: 'b'.repeat(32),
    yurafelBeta: 'c'.repeat(32),
    velmora: 'd'.repeat(32),
    velmoraBeta: 'e'.repeat(32),
    kestrune: 'f'.repeat(32),
  },
  debugCode: 'abcdefghijklmnopq',
};

describe('selectEdition', () => {
  // The edition's theme is made with the selection and reads the operating system.
  let restore: () => void;
  beforeAll(() => {
    restore = installPlatform({ system: createFakeSystem() });
  });
  afterAll(() => restore());

  it.each([
    ['com.yurafel', 'production', 'https://app.tellavo.test', 'Theme', false, 'a'],
    [
      'com.yurafel.quorvixstories',
      'production',
      'https://app.tellavo.test',
      'QuorvixStoriesTheme',
      false,
      'b',
    ],
    ['com.yurafel.beta', 'staging', 'https://app.staging.tellavo.test', 'Theme', false, 'c'],
    ['io.tellavo.velmora', 'production', 'https://app.tellavo.test', 'Theme', false, 'd'],
    ['io.tellavo.velmora.beta', 'staging', 'https://velmora.staging.tellavo.test', 'Theme', false, 'e'],
    ['io.tellavo.kestrune', 'production', 'https://app.tellavo.test', 'Theme', true, 'f'],
    ['io.tellavo.kestrune.beta', 'staging', 'https://app.staging.tellavo.test', 'Theme', true, 'f'],
  ] as const)(
    'selects %s: %s endpoints, web app %s, %s',
    (id, endpoints, webApp, theme, canEditSubtitles, key) => {
      const edition = applyEdition(id, settings);

      expect(edition).toEqual({
        apiBaseUrl: settings[endpoints].apiBaseUrl,
        videoUrl: settings[endpoints].videoUrl,
        deepLinkDomain: webApp,
        bugSnagId: key.repeat(32),
        theme,
        canEditProjects: true,
        canEditSubtitles,
      });
      expect([config.API_BASE_URL, config.VIDEO_URL, config.DEEP_LINK_DOMAIN, config.BUG_SNAG_ID]).toEqual([
        edition.apiBaseUrl,
        edition.videoUrl,
        edition.deepLinkDomain,
        edition.bugSnagId,
      ]);
      expect([config.FEATURE_CAN_EDIT_PROJECTS, config.FEATURE_CAN_EDIT_SUBTITLES]).toEqual([
        true,
        canEditSubtitles,
      ]);
      expect(config.EDITION_THEME).toBe(theme);
      expect(THEME.constructor.name).toBe(theme);
      expect([config.PRODUCT_DOMAIN, config.DEBUG_CODE]).toEqual(['tellavo.test', 'abcdefghijklmnopq']);
    },
  );

  it('has exactly the seven editions', () => {
    expect(APPLICATION_IDS).toHaveLength(7);
  });

  it.each(['com.example.other', '', 'IO.TELLAVO.KESTRUNE', 'constructor', 'io.tellavo.kestrune '])(
    'refuses the unknown identifier "%s" with an error that names it, keeping the selected edition',
    (id) => {
      selectEdition('io.tellavo.velmora', settings);

      const selecting = () => selectEdition(id, settings);

      expect(selecting).toThrow(UnknownEditionError);
      expect(selecting).toThrow(`No edition is configured for the application identifier "${id}".`);
      expect(config.API_BASE_URL).toBe('https://api.tellavo.test/v1');
    },
  );

  it('uses the settings built into the app when none are given', () => {
    const edition = selectEdition('com.yurafel');

    expect(edition.apiBaseUrl).toMatch(/\/v1$/);
    expect(edition.videoUrl).toMatch(/\/\{uid\}$/);
  });
});
