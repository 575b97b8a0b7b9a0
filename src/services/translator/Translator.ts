import type { Pluralizer } from 'i18n-js';
import { I18n } from 'i18n-js';
import type { LocaleService } from '../../platform';
import { locale as platformLocale } from '../../platform';
import type { Translations } from './availableTranslations';
import { availableTranslations } from './availableTranslations';
import type { KeyOrText } from './keys';
import { registeredText } from './registeredTexts';

/** The language used when neither the caller nor the device names one the translator has. */
const FALLBACK_LANGUAGE = 'en';

/**
 * Placeholder values, and `count` to choose a plural form. The engine reads a few option names as
 * instructions of its own (another scope, a default text, another locale); they are kept out so that an
 * option only ever fills a placeholder.
 */
export interface TranslateOptions {
  readonly count?: number;
  readonly scope?: never;
  readonly defaults?: never;
  readonly defaultValue?: never;
  readonly locale?: never;
  readonly missingBehavior?: never;
  readonly [placeholder: string]: string | number | undefined;
}

/** The part of the platform's locale service that chooses among the translator's languages. */
export type LanguageFinder = Pick<LocaleService, 'findBestLanguage'>;

/** 0 takes `zero` (else `other`), 1 takes `one`, every other count `other`, in every language. */
const pluralForms: Pluralizer = (_engine, count) => {
  if (count === 0) return ['zero', 'other'];
  if (count === 1) return ['one'];
  return ['other'];
};

/** The engine's answer for a key it has no text for: `[missing "en.some.key" translation]`. */
function isMissingTranslation(answer: string): boolean {
  return answer.startsWith('[missing "') && answer.endsWith('" translation]');
}

/** Looks texts up by key in the current language's table. */
export class Translator {
  /** The language codes of the translator's tables, in table order. */
  readonly languages: readonly string[];
  private readonly translations: Translations;
  private readonly finder: LanguageFinder;
  private engine: I18n;
  /** Each language's engine, made at its first choice: making one copies its whole table. */
  private readonly engines = new Map<string, I18n>();

  constructor(translations: Translations = availableTranslations, finder: LanguageFinder = platformLocale) {
    this.translations = translations;
    this.languages = Object.keys(translations);
    if (this.languages.length === 0) throw new Error('A translator needs at least one translation table');
    this.finder = finder;
    this.engine = this.engineFor(this.chooseLanguage(undefined));
  }

  /** The current interface language. */
  get language(): string {
    return this.engine.locale;
  }

  /**
   * Chooses the interface language: the given one when the translator has it, else the device's best
   * available one, else English.
   */
  setLanguage(language?: string | null): void {
    this.engine = this.engineFor(this.chooseLanguage(language));
  }

  /**
   * The text for the key in the current language, placeholders filled and the plural form chosen by
   * `count`, else a text registered under the key by code loaded since; the key itself when neither has a
   * text for it, so names pass through unchanged.
   */
  translate<K extends string>(key: KeyOrText<K>, options?: TranslateOptions): string {
    const answer: unknown = this.engine.translate(key, options);
    // A key that ends on an inner node (or on a member of a text or object) answers no text.
    if (typeof answer !== 'string' || isMissingTranslation(answer)) {
      return registeredText(this.language, key) ?? key;
    }
    return answer;
  }

  private chooseLanguage(language: string | null | undefined): string {
    if (language != null && this.has(language)) return language;
    const best = this.finder.findBestLanguage(this.languages);
    if (best !== undefined && this.has(best)) return best;
    return this.has(FALLBACK_LANGUAGE) ? FALLBACK_LANGUAGE : (this.languages[0] as string);
  }

  private has(language: string): boolean {
    return Object.hasOwn(this.translations, language);
  }

  /** The engine holds only the chosen language's table, so nothing can fall back to another language. */
  private engineFor(language: string): I18n {
    const made = this.engines.get(language);
    if (made) return made;
    const load = this.translations[language] as Translations[string];
    const engine = new I18n(
      { [language]: load() },
      { locale: language, defaultLocale: language, enableFallback: false },
    );
    engine.pluralization.register(language, pluralForms);
    this.engines.set(language, engine);
    return engine;
  }
}
