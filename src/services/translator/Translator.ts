import type { LocaleService } from '../../platform';
import { locale as platformLocale } from '../../platform';
import type { Translations } from './availableTranslations';
import { availableTranslations } from './availableTranslations';
import type { KeyOrText } from './keys';
import { lookUpText, type TranslateOptions } from './lookUpText';
import { registeredText } from './registeredTexts';
import type { TranslationTree } from './tables/shape';

export type { TranslateOptions } from './lookUpText';

/** The language used when neither the caller nor the device names one the translator has. */
const FALLBACK_LANGUAGE = 'en';

/** The part of the platform's locale service that chooses among the translator's languages. */
export type LanguageFinder = Pick<LocaleService, 'findBestLanguage'>;

/** Looks texts up by key in the current language's table. */
export class Translator {
  /** The language codes of the translator's tables, in table order. */
  readonly languages: readonly string[];
  private readonly translations: Translations;
  private readonly finder: LanguageFinder;
  private current: { readonly language: string; readonly table: TranslationTree };
  /** Each language's table, made at its first choice. */
  private readonly tables = new Map<string, TranslationTree>();

  constructor(translations: Translations = availableTranslations, finder: LanguageFinder = platformLocale) {
    this.translations = translations;
    this.languages = Object.keys(translations);
    if (this.languages.length === 0) throw new Error('A translator needs at least one translation table');
    this.finder = finder;
    this.current = this.choose(this.chooseLanguage(undefined));
  }

  /** The current interface language. */
  get language(): string {
    return this.current.language;
  }

  /**
   * Chooses the interface language: the given one when the translator has it, else the device's best
   * available one, else English.
   */
  setLanguage(language?: string | null): void {
    this.current = this.choose(this.chooseLanguage(language));
  }

  /**
   * The text for the key in the current language, placeholders filled and the plural form chosen by
   * `count`, else a text registered under the key by code loaded since; the key itself when neither has a
   * text for it, so names pass through unchanged.
   */
  translate<K extends string>(key: KeyOrText<K>, options?: TranslateOptions): string {
    return lookUpText(this.current.table, key, options) ?? registeredText(this.language, key) ?? key;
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

  /** Only the chosen language's table is looked in, so nothing can fall back to another language. */
  private choose(language: string): { language: string; table: TranslationTree } {
    let table = this.tables.get(language);
    if (!table) {
      table = (this.translations[language] as Translations[string])();
      this.tables.set(language, table);
    }
    return { language, table };
  }
}
