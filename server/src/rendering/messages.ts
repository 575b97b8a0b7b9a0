// Refusals the app shows to the user, in the caller's language.
import type { ContentLocale } from '../catalogue/localize.js';

type Message = { [locale in ContentLocale]: (detail: string) => string };

export const MESSAGES: { [name in 'missingAnswers' | 'wrongCode' | 'noCreationsLeft']: Message } = {
  missingAnswers: {
    en: (list) => `Some steps still need an answer: ${list}`,
    de: (list) => `Einige Schritte brauchen noch eine Antwort: ${list}`,
  },
  wrongCode: {
    en: () => 'This shared project can only be rendered with its invitation code.',
    de: () => 'Dieses geteilte Projekt kann nur mit seinem Einladungscode erstellt werden.',
  },
  noCreationsLeft: {
    en: () => 'You cannot create any more videos.',
    de: () => 'Du kannst keine weiteren Videos erstellen.',
  },
};
