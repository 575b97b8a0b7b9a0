import type { Locale } from './types';

/** Reads a BCP 47 tag such as "de-AT" or "zh-Hant-TW"; undefined for a tag that is not well formed. */
export function parseLanguageTag(tag: string): Locale | undefined {
  try {
    const parsed = new Intl.Locale(tag);
    const countryCode = parsed.region ?? '';
    return {
      languageCode: parsed.language,
      countryCode,
      languageTag: countryCode ? `${parsed.language}-${countryCode}` : parsed.language,
    };
  } catch {
    return undefined;
  }
}

export function parseLanguageTags(tags: readonly string[]): Locale[] {
  const seen = new Set<string>();
  return tags.flatMap((tag) => {
    const locale = parseLanguageTag(tag);
    if (!locale || seen.has(locale.languageTag)) return [];
    seen.add(locale.languageTag);
    return [locale];
  });
}

/**
 * For each preferred locale in order: a language with the same full tag, else one that is the locale's
 * language code, else one of the same language. The first hit wins, so the device's order decides.
 */
export function findBestLanguage(
  preferred: readonly Locale[],
  languages: readonly string[],
): string | undefined {
  const candidates = languages.map((language) => ({ language, locale: parseLanguageTag(language) }));
  for (const locale of preferred) {
    const tag = locale.languageTag.toLowerCase();
    const hit =
      candidates.find(({ language }) => language.toLowerCase() === tag) ??
      candidates.find(({ language }) => language.toLowerCase() === locale.languageCode) ??
      candidates.find(({ locale: candidate }) => candidate?.languageCode === locale.languageCode);
    if (hit) return hit.language;
  }
  return undefined;
}

export function countryOf(preferred: readonly Locale[]): string {
  return preferred.find((locale) => locale.countryCode)?.countryCode ?? '';
}
