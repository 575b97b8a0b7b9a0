import { countryOf, findBestLanguage, parseLanguageTags } from './tags';
import type { LocaleService } from './types';

export interface FakeLocale extends LocaleService {
  /** The device's preferred locales, most preferred first, as tags like "de-AT". */
  setPreferred(tags: readonly string[]): void;
  /** Overrides the country taken from the preferred locales. */
  setCountry(country: string | undefined): void;
}

export function createFakeLocale(tags: readonly string[] = ['en-US']): FakeLocale {
  let preferred = parseLanguageTags(tags);
  let country: string | undefined;
  return {
    setPreferred(next) {
      preferred = parseLanguageTags(next);
    },
    setCountry(next) {
      country = next;
    },
    getLocales: () => preferred.map((locale) => ({ ...locale })),
    getCountry: () => country ?? countryOf(preferred),
    findBestLanguage: (languages) => findBestLanguage(preferred, languages),
  } satisfies FakeLocale;
}
