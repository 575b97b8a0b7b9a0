// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakeLocale, createFakeSystem } from '../../platform/testing';
import { publishTheme } from '../theme';
import type { TranslateOptions } from '../translator';
import { Translator } from '../translator';
import { Context } from './Context';
import { ContextualComponent } from './ContextualComponent';
import { createDefaultContext } from './DefaultContext';
import { TellavoContext } from './TellavoContext';
import { recordingAnalytics, recordingErrorReporting } from './testing';

// Uses no service while drawing, so that each test reads the accessors itself.
class Probe extends ContextualComponent {
  /**
   * Were a service read here, the tests of missing or wrong contexts would fail while mounting,
   * before their assertions ran.
   */
  override render() {
    return <Text>probe</Text>;
  }
}

/**
 * Every getter of ContextualComponent; one added there belongs here too, so that the wrong-context
 * test covers it.
 */
const ACCESSORS = ['tellavoContext', 'theme', 'translator', 'errorHandler', 'analytics'] as const;

let restore: () => void;

beforeAll(() => {
  restore = installPlatform({
    system: createFakeSystem(),
    locale: createFakeLocale(['en-GB']),
    errorReporting: recordingErrorReporting().service,
    analytics: recordingAnalytics().client,
  });
  // Must run before any Context is made, because the constructor copies THEME into its own field
  // at that moment.
  publishTheme('Theme');
});

afterEach(cleanup);
afterAll(() => restore());

/**
 * Returns the mounted instance itself, so a test can call its getters directly. The caller places
 * the ref, which lets it wrap the probe in a provider or leave it bare.
 */
function mount(element: (ref: React.RefObject<Probe | null>) => React.ReactElement): Probe {
  const ref = createRef<Probe>();
  render(element(ref));
  if (!ref.current) throw new Error('the probe was not mounted');
  return ref.current;
}

// In order: DefaultContext does not exist until the second test makes it.
describe('ContextualComponent', () => {
  it('says so outside any provider when start-up has not made DefaultContext', () => {
    // Mounting succeeds even now: the context value is just the NO_PROVIDER symbol until a getter
    // looks at it.
    const probe = mount((ref) => <Probe ref={ref} />);

    // The getter returns the placeholder DefaultContext, and reading `theme` from that is what
    // throws.
    expect(() => probe.theme).toThrow(/DefaultContext is made at start-up/);
  });

  it('receives DefaultContext outside any provider', () => {
    // From here on DefaultContext exists for the rest of the file, so the test above cannot be
    // moved below this one.
    const defaultContext = createDefaultContext();

    const probe = mount((ref) => <Probe ref={ref} />);

    expect(probe.tellavoContext).toBe(defaultContext);
    expect([probe.theme, probe.translator, probe.errorHandler, probe.analytics]).toEqual([
      defaultContext.theme,
      defaultContext.translator,
      defaultContext.errorHandler,
      defaultContext.analytics,
    ]);
  });

  it('offers the services of the context its provider hands down', () => {
    const german = new Translator();
    german.setLanguage('de');
    const context = new Context({ translator: german });

    const probe = mount((ref) => (
      <TellavoContext.Provider value={context}>
        <Probe ref={ref} />
      </TellavoContext.Provider>
    ));

    expect(probe.tellavoContext).toBe(context);
    expect(probe.theme).toBe(context.theme);
    expect(probe.translator).toBe(german);
    expect(probe.errorHandler).toBe(context.errorHandler);
    expect(probe.analytics).toBe(context.analytics);
  });

  // The cases differ in their options: a count, a placeholder value and none at all. A wrapper
  // that dropped the second argument would be caught by the first two.
  it.each([
    ['a plural key', 'video.create.maxRendering.alert.message', { count: 4 }],
    ['a key with a placeholder', 'record.list.item.video.button.edit', { position: 2 }],
    ['a name that is no key', 'Summer trip. Part 2', undefined],
  ] as [string, string, TranslateOptions | undefined][])(
    'translates %s exactly as the context translator does',
    (_case, key, options) => {
      const translator = new Translator();
      translator.setLanguage('de');
      const context = new Context({ translator });

      const probe = mount((ref) => (
        <TellavoContext.Provider value={context}>
          <Probe ref={ref} />
        </TellavoContext.Provider>
      ));

      // Compares with the translator's own answer instead of a fixed text, so rewording a
      // translation does not break the test.
      expect(probe.translate(key, options)).toBe(translator.translate(key, options));
    },
  );

  it('fails at every service when the provider hands down something other than a Context', () => {
    // Spreading copies the service fields but not the prototype, so the object has everything a
    // Context offers and still fails the instanceof check.
    const lookalike = { ...createDefaultContext() };

    const probe = mount((ref) => (
      <TellavoContext.Provider value={lookalike as Context}>
        <Probe ref={ref} />
      </TellavoContext.Provider>
    ));

    for (const accessor of ACCESSORS) {
      // The second argument names the accessor in the failure message, which the loop would
      // otherwise hide.
      expect(() => probe[accessor], accessor).toThrow('TellavoContext should be an instance of Context');
    }
    // translate has no check of its own; it fails because it goes through the translator getter.
    expect(() => probe.translate('navigation.home')).toThrow(
      'TellavoContext should be an instance of Context',
    );
  });
});
