/*
 * Checks how a Context assembles its services and registers itself, and how the one DefaultContext
 * comes into being. The fake platform installed for the whole run supplies a German locale and
 * records the error-reporting keys. The tests share module state and must run in their written
 * order: no edition and no configuration at first, then an applied edition, then a created
 * configuration. The DefaultContext tests come last and begin by relying on nobody having made it
 * yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyEdition } from '../theme';
import type { TellavoSettings } from '../../config';
import { BUG_SNAG_ID, createConfig, TELLAVO_CONFIG } from '../../config';
import { installPlatform } from '../../platform';
import { createFakeLocale, createFakeSystem } from '../../platform/testing';
import { QuorvixStoriesTheme, THEME } from '../theme';
import { Translator } from '../translator';
import { Analytics } from './Analytics';
import { Context } from './Context';
import * as defaults from './DefaultContext';
import { ErrorHandler } from './ErrorHandler';
import { recordingAnalytics, recordingErrorReporting } from './testing';

const endpoints = (host: string) => ({
  apiBaseUrl: `https://api.${host}/v1`,
  videoUrl: `https://watch.${host}/{uid}`,
  webAppUrl: `https://app.${host}`,
});

/**
 * Each edition's key repeats a different digit, so a key picked for the wrong edition cannot pass
 * unnoticed.
 */
const settings: TellavoSettings = {
  production: endpoints('tellavo.test'),
  staging: endpoints('staging.tellavo.test'),
  velmoraStagingWebAppUrl: 'https://velmora.staging.tellavo.test',
  productDomain: 'tellavo.test',
  errorReportingKeys: {
    yurafel: '0'.repeat(32),
    quorvixStories: '1'.repeat(32),
    yurafelBeta: '2'.repeat(32),
    velmora: '3'.repeat(32),
    velmoraBeta: '4'.repeat(32),
    kestrune: '5'.repeat(32),
  },
  debugCode: 'abcdefghijklmnopq',
};

const reporting = recordingErrorReporting();
let restore: () => void;

beforeAll(() => {
  restore = installPlatform({
    system: createFakeSystem(),
    locale: createFakeLocale(['de-DE']),
    errorReporting: reporting.service,
    analytics: recordingAnalytics().client,
  });
});

// The arrow function reads `restore` when it runs; passed directly, it would still be undefined
// here, because beforeAll assigns it later.
afterAll(() => restore());

// In order: the runtime configuration does not exist until the third test creates it.
describe('Context', () => {
  it('can be created before the runtime configuration exists', () => {
    // Guards the premise: with no configuration the constructor's optional call skips
    // registration.
    expect(TELLAVO_CONFIG).toBeUndefined();
    expect(() => new Context()).not.toThrow();
  });

  it('makes the services it is not given, with the edition theme and error-reporting key', () => {
    applyEdition('com.yurafel.quorvixstories', settings);
    const analytics = new Analytics();

    const context = new Context({ analytics });

    expect(context.analytics).toBe(analytics);
    expect(context.theme).toBe(THEME);
    expect(context.theme).toBeInstanceOf(QuorvixStoriesTheme);
    expect(context.translator).toBeInstanceOf(Translator);
    expect(context.translator.language).toBe('de');
    expect(context.errorHandler).toBeInstanceOf(ErrorHandler);
    // The last key is read because the first test's Context already made an ErrorHandler, which
    // recorded a key of its own.
    expect(reporting.keys.at(-1)).toBe(BUG_SNAG_ID);
    expect(BUG_SNAG_ID).toBe('1'.repeat(32));
  });

  it('registers itself in the runtime configuration, a later one in place of the earlier', () => {
    const config = createConfig({ api_base_url: 'https://api.tellavo.test/v1' });
    const first = new Context();
    expect(config.getContext()).toBe(first);

    // Only analytics is made new here; handing over the translator and error handler does not stop
    // the new context from registering.
    const second = new Context({ translator: first.translator, errorHandler: first.errorHandler });
    expect(config.getContext()).toBe(second);
    expect(second.translator).toBe(first.translator);
    expect(second.errorHandler).toBe(first.errorHandler);
  });
});

describe('DefaultContext', () => {
  it('fails clearly when used before start-up made it', () => {
    expect(() => defaults.DefaultContext.translator).toThrow(/DefaultContext is made at start-up/);
  });

  it('is made once and registered in the runtime configuration', () => {
    // Must precede createDefaultContext, since a Context registers only once, while it is
    // constructed.
    const config = createConfig();
    const made = defaults.createDefaultContext();

    expect(defaults.DefaultContext).toBe(made);
    expect(defaults.createDefaultContext()).toBe(made);
    expect(config.getContext()).toBe(made);
  });
});
