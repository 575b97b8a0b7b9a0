import { FEATURE_CAN_EDIT_PROJECTS } from '../../config';
import { createGermanTable } from './tables/de';
import { createEnglishTable } from './tables/en';
import type { TableEdition, TranslationTree } from './tables/shape';

/** Makes a language's table; called when that language is first chosen. */
export type TableLoader = () => TranslationTree;

/** Language code to table, in the order the languages are offered. */
export type Translations = Readonly<Record<string, TableLoader>>;

/**
 * Builds the table at its first use and keeps it: by then the edition is selected, so the edition's switch
 * decides the texts that depend on it once for the whole process.
 */
function loadOnce(create: (edition: TableEdition) => TranslationTree): TableLoader {
  let table: TranslationTree | undefined;
  return () => (table ??= create({ canEditProjects: FEATURE_CAN_EDIT_PROJECTS }));
}

/** The built-in tables: German, then English. */
export const availableTranslations = {
  de: loadOnce(createGermanTable),
  en: loadOnce(createEnglishTable),
} as const satisfies Translations;

export type Language = keyof typeof availableTranslations;
