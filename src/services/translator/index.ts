export type { Language, TableLoader, Translations } from './availableTranslations';
export { availableTranslations } from './availableTranslations';
export type { KeyOrText, TranslationKey } from './keys';
export type { TranslationTree } from './tables/shape';
export type { LanguageFinder, TranslateOptions } from './Translator';
export { Translator } from './Translator';
