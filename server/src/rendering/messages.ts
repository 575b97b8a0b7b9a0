// Refusals the app shows to the user, in the caller's language.
import type { ContentLocale } from '../catalogue/localize.js';
import type { InputFaultKind } from '../render/index.js';

/**
 * Both locales are functions even where the text needs no detail, so callers invoke every message
 * the same way and pass an empty string when it is ignored. A locale added to ContentLocale will
 * not compile here until each message has a text for it.
 */
type Message = { [locale in ContentLocale]: (detail: string) => string };

/**
 * Spelling the keys out from InputFaultKind lets the render route index this table with the kind
 * of a standing fault, and a fault kind without an entry is a compile error. The fault messages
 * get one step label, the missing answers a list of them joined by commas.
 */
export const MESSAGES: {
  [name in 'missingAnswers' | 'wrongCode' | 'noCreationsLeft' | InputFaultKind]: Message;
} = {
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
  // A take that failed the last render, named by its step.
  unreadablePicture: {
    // The label comes with its number, so the user reads: The picture for "4. Your photo" cannot
    // be opened.
    en: (step) => `The picture for "${step}" cannot be opened. Please choose another one.`,
    de: (step) => `Das Bild für „${step}“ lässt sich nicht öffnen. Bitte wähle ein anderes.`,
  },
  pictureTooLarge: {
    en: (step) => `The picture for "${step}" is too large. Please choose a smaller one.`,
    de: (step) => `Das Bild für „${step}“ ist zu groß. Bitte wähle ein kleineres.`,
  },
  unreadableClip: {
    en: (step) => `The video for "${step}" cannot be played. Please record it again.`,
    de: (step) => `Das Video für „${step}“ lässt sich nicht abspielen. Bitte nimm es noch einmal auf.`,
  },
  clipWithoutPicture: {
    en: (step) => `The video for "${step}" shows no picture. Please record it again.`,
    de: (step) => `Das Video für „${step}“ zeigt kein Bild. Bitte nimm es noch einmal auf.`,
  },
  clipTooShort: {
    en: (step) => `The video for "${step}" is too short. Please record it again.`,
    de: (step) => `Das Video für „${step}“ ist zu kurz. Bitte nimm es noch einmal auf.`,
  },
};
