/*
 * Checks that the built-in tables come in a fixed order, follow the edition switch and are built a
 * single time. The loaders keep their first table as long as their module lives, so the tests go
 * through a helper that loads the module anew with a mocked config.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGermanTable } from './tables/de';
import { createEnglishTable } from './tables/en';

/** A fresh copy of the module, as at process start, with the edition switch already selected. */
async function loadWithEditionSwitch(canEditProjects: boolean) {
  // Without this reset a later import would return the cached module, whose tables may already be
  // built for the other edition.
  vi.resetModules();
  // Unlike `vi.mock`, `doMock` is not hoisted: it can use the argument, but acts only on imports
  // made after it, hence the dynamic import that follows.
  vi.doMock('../../config', () => ({ FEATURE_CAN_EDIT_PROJECTS: canEditProjects }));
  return (await import('./availableTranslations')).availableTranslations;
}

describe('the built-in translations', () => {
  afterEach(() => {
    vi.doUnmock('../../config');
  });

  it('offer German, then English', async () => {
    expect(Object.keys(await loadWithEditionSwitch(true))).toEqual(['de', 'en']);
  });

  it.each([true, false])(
    'follow the edition switch %s selected before their first use',
    async (canEditProjects) => {
      const translations = await loadWithEditionSwitch(canEditProjects);
      expect(translations.en()).toEqual(createEnglishTable({ canEditProjects }));
      expect(translations.de()).toEqual(createGermanTable({ canEditProjects }));
    },
  );

  it('build each table once', async () => {
    const translations = await loadWithEditionSwitch(true);
    // `toBe` compares identity; `toEqual` would also pass for two equal tables built separately.
    expect(translations.de()).toBe(translations.de());
  });
});
