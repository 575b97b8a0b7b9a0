// Catalogue bodies keep texts in both languages and media as server paths; answers get one language
// and absolute addresses.
const CONTENT_LOCALES = ['en', 'de'] as const;
export type ContentLocale = (typeof CONTENT_LOCALES)[number];

/** A text in every content language. */
export type Localized = { [locale in ContentLocale]: string };

export function contentLocale(locale: string | null | undefined): ContentLocale {
  return (CONTENT_LOCALES as readonly string[]).includes(locale ?? '') ? (locale as ContentLocale) : 'en';
}

function isLocalized(value: object): value is Localized {
  const keys = Object.keys(value);
  return (
    keys.length === CONTENT_LOCALES.length &&
    CONTENT_LOCALES.every((locale) => typeof (value as never)[locale] === 'string')
  );
}

/** Picks one language from every localized text and makes every server path ("/…") absolute. */
export function present(value: unknown, locale: ContentLocale, address: (path: string) => string): unknown {
  if (typeof value === 'string')
    return value.startsWith('/') && !value.startsWith('//') ? address(value) : value;
  if (Array.isArray(value)) return value.map((item) => present(item, locale, address));
  if (value !== null && typeof value === 'object') {
    if (isLocalized(value)) return present(value[locale], locale, address);
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, present(item, locale, address)]),
    );
  }
  return value;
}
