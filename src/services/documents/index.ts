import type { Language } from '../translator/availableTranslations';
import { registerTexts } from '../translator/registeredTexts';
import type { TableShape } from '../translator/tables/shape';
import { imprintDe } from './de/imprint';
import { legalDe } from './de/legal';
import { privacyDe } from './de/privacy';
import { imprintEn } from './en/imprint';
import { legalEn } from './en/legal';
import { privacyEn } from './en/privacy';

const english = { screen: { imprint: imprintEn, legal: legalEn, privacy: privacyEn } };

/** The documents of the information screens under their keys; the English ones define the keys. */
export type DocumentTable = typeof english;

export const DOCUMENTS: { readonly [L in Language]: TableShape<DocumentTable> } = {
  de: { screen: { imprint: imprintDe, legal: legalDe, privacy: privacyDe } },
  en: english,
};

// Importing this module registers the documents: they load with the information screens, not with the app.
registerTexts(DOCUMENTS);
