export interface Locale {
  /** Lower case, for example "de". */
  languageCode: string;
  /** Upper case, for example "AT"; empty when the locale names no region. */
  countryCode: string;
  /** For example "de-AT". */
  languageTag: string;
}

export interface LocaleService {
  /** The device's preferred locales, most preferred first; may be empty. */
  getLocales(): Locale[];
  /** Upper-case country code of the device, for example "DE". */
  getCountry(): string;
  /**
   * The first of the given language tags that the device prefers, walking the preferred locales in order
   * and matching by full tag or language code; undefined when none matches.
   */
  findBestLanguage(languages: readonly string[]): string | undefined;
}
