/*
 * Runs tables of tags through the parser and the matcher. The matching cases do not build locales
 * by hand: their preferred tags go through parseLanguageTags first, so matching starts from
 * normalized, deduplicated locales.
 */
import { describe, expect, it } from 'vitest';
import { findBestLanguage, parseLanguageTag, parseLanguageTags } from './tags';

describe('parseLanguageTag', () => {
  it.each([
    ['de-AT', { languageCode: 'de', countryCode: 'AT', languageTag: 'de-AT' }],
    ['en', { languageCode: 'en', countryCode: '', languageTag: 'en' }],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR', languageTag: 'pt-BR' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW', languageTag: 'zh-TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419', languageTag: 'es-419' }],
    ['EN-gb', { languageCode: 'en', countryCode: 'GB', languageTag: 'en-GB' }],
  ])('reads %s', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });

  it('drops tags that are not well formed and repeated ones', () => {
    // Intl.Locale throws on '' and 'not a tag', which parsing turns into undefined. 'de-de'
    // normalizes to 'de-DE', already seen, so one entry remains.
    expect(parseLanguageTags(['', 'not a tag', 'de-DE', 'de-de', 'fr'])).toEqual([
      { languageCode: 'de', countryCode: 'DE', languageTag: 'de-DE' },
      { languageCode: 'fr', countryCode: '', languageTag: 'fr' },
    ]);
  });
});

describe('findBestLanguage', () => {
  // For 'en-GB' before 'de', no language equals 'en-gb', but 'en' equals its language code, so
  // 'de' is never tried.
  it.each([
    [['fr-FR', 'de-DE'], ['de', 'en'], 'de'],
    [['de-AT'], ['de', 'en'], 'de'],
    [['en-GB', 'de'], ['de', 'en'], 'en'],
    [['de'], ['de-AT', 'en'], 'de-AT'],
    [['pt-BR'], ['pt-PT', 'pt-BR'], 'pt-BR'],
    [['fr', 'it'], ['de', 'en'], undefined],
    [[], ['de', 'en'], undefined],
  ])('preferred %j among %j gives %s', (preferred, languages, best) => {
    expect(findBestLanguage(parseLanguageTags(preferred), languages)).toBe(best);
  });
});
