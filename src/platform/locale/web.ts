import { countryOf, findBestLanguage, parseLanguageTag, parseLanguageTags } from './tags';
import type { LocaleService } from './types';

function preferredTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/** The browser's preferred languages, read at each call because the user may change them. */
export const webLocale = {
  getLocales() {
    return parseLanguageTags(preferredTags());
  },
  getCountry() {
    // Browsers often list bare languages ("de"); the formatting locale then still names a region.
    const fromLanguages = countryOf(parseLanguageTags(preferredTags()));
    if (fromLanguages) return fromLanguages;
    return parseLanguageTag(Intl.DateTimeFormat().resolvedOptions().locale)?.countryCode ?? '';
  },
  findBestLanguage(languages) {
    return findBestLanguage(parseLanguageTags(preferredTags()), languages);
  },
} satisfies LocaleService;
