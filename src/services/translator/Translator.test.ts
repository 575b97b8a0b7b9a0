import { afterEach, describe, expect, it } from 'vitest';
import type { LocaleService } from '../../platform';
import { installPlatform } from '../../platform';
import { createGermanTable } from './tables/de';
import { createEnglishTable } from './tables/en';
import type { TranslationTree } from './tables/shape';
import type { Translations } from './availableTranslations';
import { registerTexts } from './registeredTexts';
import type { LanguageFinder } from './Translator';
import { Translator } from './Translator';

const edition = { canEditProjects: true };
const english = createEnglishTable(edition);
const german = createGermanTable(edition);
const builtIn: Translations = { de: () => german, en: () => english };

/** A device that prefers these language codes, in this order. */
function preferring(...codes: string[]): LanguageFinder {
  return { findBestLanguage: (languages) => codes.find((code) => languages.includes(code)) };
}

/** Widens a literal, as a name read from the store would be. */
const text = (value: string): string => value;

describe('choosing the language', () => {
  it.each([
    { device: ['fr', 'de'], given: 'fr', chosen: 'de' },
    { device: ['fr', 'de'], given: 'en', chosen: 'en' },
    { device: ['de'], given: undefined, chosen: 'de' },
    { device: ['de'], given: null, chosen: 'de' },
    { device: ['fr'], given: 'it', chosen: 'en' },
    { device: [], given: '', chosen: 'en' },
  ])('a device preferring $device, asked for $given, gets $chosen', ({ device, given, chosen }) => {
    const translator = new Translator(builtIn, preferring(...device));
    translator.setLanguage(given);
    expect(translator.language).toBe(chosen);
    expect(translator.translate('navigation.videos')).toBe(chosen === 'de' ? 'Meine Videos' : 'My Videos');
  });

  it('starts in the device language and lists the languages in table order', () => {
    const translator = new Translator(builtIn, preferring('de'));
    expect(translator.languages).toEqual(['de', 'en']);
    expect(translator.translate('navigation.settings')).toBe('Einstellungen');
  });

  it('switches back and forth between the tables', () => {
    const translator = new Translator(builtIn, preferring('en'));
    translator.setLanguage('de');
    expect(translator.translate('locale.en')).toBe('Englisch');
    translator.setLanguage('en');
    expect(translator.translate('locale.en')).toBe('English');
  });

  it('loads a table only when its language is first chosen', () => {
    const loaded: string[] = [];
    const translations: Translations = {
      de: () => (loaded.push('de'), { word: 'Wort' }),
      en: () => (loaded.push('en'), { word: 'word' }),
    };
    const translator = new Translator(translations, preferring('en'));
    expect(loaded).toEqual(['en']);
    translator.setLanguage('de');
    expect(loaded).toEqual(['en', 'de']);
  });

  it('takes the first table when it has no English one and the device matches none', () => {
    const translator = new Translator(
      { fr: () => ({ word: 'mot' }), de: () => ({ word: 'Wort' }) },
      preferring('it'),
    );
    expect(translator.translate(text('word'))).toBe('mot');
  });

  it('refuses to work without any table', () => {
    expect(() => new Translator({}, preferring('en'))).toThrow('at least one translation table');
  });

  describe('with the platform locale service', () => {
    let restore: (() => void) | undefined;
    afterEach(() => restore?.());

    it('asks it for the best language among its own', () => {
      const asked: (readonly string[])[] = [];
      const locale: LocaleService = {
        getLocales: () => [],
        getCountry: () => '',
        findBestLanguage: (languages) => (asked.push(languages), 'de'),
      };
      restore = installPlatform({ locale });
      const translator = new Translator(builtIn);
      expect(asked).toEqual([['de', 'en']]);
      expect(translator.language).toBe('de');
    });
  });
});

describe('a key without a text', () => {
  const translator = new Translator(builtIn, preferring('en'));

  it.each([
    ['the empty key', ''],
    ['a title with a dot', 'Mr. Smith turns 50'],
    ['only dots', '...'],
    ['an inner node', 'video.uploader'],
    ['a member of a text', 'navigation.home.length'],
    ['a member every object has', 'constructor'],
    ['the prototype of an object', 'navigation.__proto__'],
  ])('gives back %s unchanged', (_case, key) => {
    expect(translator.translate(text(key))).toBe(key);
    expect(translator.translate(text(key), { count: 1 })).toBe(key);
  });

  it('gives back a plural node asked without a count', () => {
    expect(translator.translate('video.create.maxRendering.alert.message')).toBe(
      'video.create.maxRendering.alert.message',
    );
  });

  it('gives back the key rather than the other language', () => {
    const partial = new Translator(
      { de: () => ({ only: { german: 'nur Deutsch' } }), en: () => ({}) },
      preferring('en'),
    );
    expect(partial.translate(text('only.german'))).toBe('only.german');
    partial.setLanguage('de');
    expect(partial.translate(text('only.german'))).toBe('nur Deutsch');
  });

  it('gives back the key when the plural form for the count is missing', () => {
    const table: TranslationTree = { left: { zero: 'none left', other: '%{count} left' } };
    const translator = new Translator({ en: () => table }, preferring('en'));
    expect(translator.translate(text('left'), { count: 1 })).toBe('left');
  });

  it('rejects a mistyped literal key at compile time and passes it through at run time', () => {
    // @ts-expect-error "navigation.hom" is no key
    expect(translator.translate('navigation.hom')).toBe('navigation.hom');
  });
});

describe('texts registered later', () => {
  it('are found under their keys in their own language, after the table of that language', () => {
    const translator = new Translator(
      { de: () => ({ late: { table: 'Tabelle' } }), en: () => ({}) },
      preferring('en'),
    );
    expect(translator.translate(text('late.page'))).toBe('late.page');

    registerTexts({ de: { late: { page: 'Seite', table: 'registriert' } }, en: { late: { page: 'page' } } });

    expect(translator.translate(text('late.page'))).toBe('page');
    expect(translator.translate(text('late.table'))).toBe('late.table');
    translator.setLanguage('de');
    expect(translator.translate(text('late.page'))).toBe('Seite');
    expect(translator.translate(text('late.table'))).toBe('Tabelle');
  });
});

describe('plural forms', () => {
  it.each([
    ['en', 0, english.video.create.maxRendering.alert.message.zero],
    ['en', 1, english.video.create.maxRendering.alert.message.one],
    ['en', 4, '4 video creations left'],
    ['de', 0, german.video.create.maxRendering.alert.message.zero],
    ['de', 1, german.video.create.maxRendering.alert.message.one],
    ['de', 2, 'Du kannst noch 2 Videos erstellen'],
  ])('in %s, count %d gives %j', (language, count, expected) => {
    const translator = new Translator(builtIn, preferring(language));
    expect(translator.translate('video.create.maxRendering.alert.message', { count })).toBe(expected);
  });

  it.each([
    [0, 'nothing'],
    [1, 'one thing'],
    [2, '2 things'],
    [1.5, '1.5 things'],
    [-1, '-1 things'],
  ])('count %d takes %j, zero falling back to other when absent', (count, expected) => {
    const withZero: TranslationTree = {
      things: { zero: 'nothing', one: 'one thing', other: '%{count} things' },
    };
    expect(
      new Translator({ en: () => withZero }, preferring('en')).translate(text('things'), { count }),
    ).toBe(expected);
  });

  it('uses other for zero when the node has no zero form', () => {
    const withoutZero: TranslationTree = { things: { one: 'one thing', other: '%{count} things' } };
    const translator = new Translator({ en: () => withoutZero }, preferring('en'));
    expect(translator.translate(text('things'), { count: 0 })).toBe('0 things');
  });
});

describe('placeholders', () => {
  it('fills the position in both languages', () => {
    const translator = new Translator(builtIn, preferring('en'));
    expect(translator.translate('record.list.item.video.button.edit', { position: 2 })).toBe('redo 2. video');
    translator.setLanguage('de');
    expect(translator.translate('record.list.item.video.button.edit', { position: 2 })).toBe(
      '2. Aufnahme ändern',
    );
  });

  it('fills every placeholder of a text and leaves dollar signs in values alone', () => {
    const table: TranslationTree = { pair: '%{first} and %{second}, again %{first}' };
    const translator = new Translator({ en: () => table }, preferring('en'));
    expect(translator.translate(text('pair'), { first: 'A$&1', second: '$1' })).toBe(
      'A$&1 and $1, again A$&1',
    );
  });

  it('says so in the text where a placeholder has no value', () => {
    const translator = new Translator({ en: () => ({ greeting: 'Hello %{name}' }) }, preferring('en'));
    expect(translator.translate(text('greeting'))).toBe('Hello [missing "%{name}" value]');
    expect(translator.translate(text('greeting'), { count: 2 })).toBe('Hello [missing "%{name}" value]');
  });

  it('fills the count of a plain text', () => {
    const translator = new Translator({ en: () => ({ total: '%{count} in all' }) }, preferring('en'));
    expect(translator.translate(text('total'), { count: 3 })).toBe('3 in all');
  });
});
