/*
 * Checks that the English and German documents stay parallel and can be found by a translator. The
 * key list comes from the English table and indexes both languages. Importing `DOCUMENTS` also
 * registers the texts, which is why the last test can translate their keys without further setup.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from '../translator/Translator';
import { availableTranslations } from '../translator/availableTranslations';
import { DOCUMENTS } from '.';

describe('the documents', () => {
  const english = DOCUMENTS.en.screen;
  const german = DOCUMENTS.de.screen;
  const numberedSections = (text: string) => text.match(/^## \d+\. /gm)?.length ?? 0;

  it.each(Object.keys(english) as (keyof typeof english)[])(
    '%s begins with a line break and a heading in both languages',
    (name) => {
      for (const text of [english[name], german[name]]) {
        expect(text.startsWith('\n# ')).toBe(true);
        expect(text).toMatch(/^## /m);
      }
    },
  );

  it.each(['legal', 'privacy'] as const)('%s has the same numbered sections in both languages', (name) => {
    // Two texts without numbered headings would both count 0 and pass the comparison below, so a
    // minimum is required first.
    expect(numberedSections(english[name])).toBeGreaterThan(5);
    expect(numberedSections(german[name])).toBe(numberedSections(english[name]));
  });

  it('are found by a translator under their keys in its language once loaded', () => {
    const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
    expect(translator.translate('screen.imprint')).toBe(english.imprint);
    translator.setLanguage('de');
    expect(translator.translate('screen.privacy')).toBe(german.privacy);
  });
});
