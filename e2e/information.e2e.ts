// Settings and the information screens: the language switch with the catalogue and the imprint in German,
// the FAQ from the server, the tutorial film, and the drawer entries that depend on remote settings.
import {
  PHONE_LANDSCAPE,
  headerTitle,
  chooseDrawerEntry,
  drawerEntries,
  expectHomeWithTiles,
  openDrawer,
  openHome,
  pickDrawerEntry,
  shown,
} from './support/app.ts';
import { expect, test } from './support/test.ts';

test('switching the language to German shows the drawer, the catalogue and the imprint in German, also after a restart', async ({
  page,
}) => {
  await openHome(page);
  await chooseDrawerEntry(page, 'SettingsStack');
  await expect(headerTitle(page)).toHaveText('Settings');
  await expect(page.getByText('Language:')).toBeVisible();
  await expect(page.getByTestId('settings-language')).toHaveValue('en');

  await page.getByTestId('settings-language').selectOption('de');
  await expect(headerTitle(page)).toHaveText('Einstellungen');
  // The changing marker must be gone before the select is read, so the value checked next is the
  // settled one.
  await expect(page.getByTestId('settings-language-changing')).toHaveCount(0);
  await expect(page.getByTestId('settings-language')).toHaveValue('de');

  const drawer = await openDrawer(page);
  // Being attached is enough: an entry has to exist in the drawer under its German label, wherever
  // the drawer is scrolled.
  for (const label of ['Meine Videos', 'Einstellungen', 'AGBs', 'Datenschutz', 'Impressum']) {
    await expect(drawer.getByText(label, { exact: true })).toBeAttached();
  }
  // The drawer is still open from the label check, so the entry is picked without opening it
  // again.
  await pickDrawerEntry(page, 'HomeStack');
  await expect(shown(page, 'category-1')).toContainText('Feiern');
  await expect(shown(page, 'category-2')).toContainText('Beruf');
  await shown(page, 'category-2').click();
  await expect(shown(page, 'templates-screen')).toContainText('Abschied im Team');
  // Back to the home screen first, whose header holds the drawer's button.
  await shown(page, 'header-back').click();

  await chooseDrawerEntry(page, 'ImprintStack');
  await expect(headerTitle(page)).toHaveText('Impressum');
  await expect(page.getByText('Betreiber', { exact: true })).toBeVisible();
  // The English heading must be gone, which shows that the German text replaced it rather than
  // joined it.
  await expect(page.getByText('Operator', { exact: true })).toHaveCount(0);

  // A reload drops the page's memory but keeps the browser's storage, and no language is picked
  // afterwards, so German can only come back from what was kept.
  await page.reload();
  await expectHomeWithTiles(page);
  await expect(shown(page, 'category-1')).toContainText('Feiern');
});

test('the FAQ shows the server’s questions as formatted text, and the legal pages their documents', async ({
  page,
}) => {
  await openHome(page);
  await chooseDrawerEntry(page, 'FaqStack');
  await expect(headerTitle(page)).toHaveText('FAQ');
  await expect(page.getByText('Frequently asked questions', { exact: true })).toBeVisible();
  await expect(page.getByText('How does Tellavo work?', { exact: true })).toBeVisible();
  // Emphasis is drawn, not shown as its marks.
  await expect(page.getByText('My Videos', { exact: true }).filter({ visible: true })).toBeVisible();
  // The pattern matches two literal asterisks, the Markdown marks for bold.
  await expect(page.getByText(/\*\*/)).toHaveCount(0);

  // Each row holds a drawer entry, the header title it leads to and a heading from its document.
  // The visible filter keeps a hidden element with the same text from counting as a match.
  for (const [entry, title, section] of [
    ['LegalStack', 'Terms & Conditions', '1. Scope'],
    ['PrivacyStack', 'Privacy', '1. Controller'],
    ['ImprintStack', 'Imprint', 'Operator'],
  ] as const) {
    await chooseDrawerEntry(page, entry);
    await expect(headerTitle(page)).toHaveText(title);
    await expect(page.getByText(section, { exact: true }).filter({ visible: true })).toBeVisible();
  }
});

test.describe('the tutorial', () => {
  // The film is a landscape screen.
  test.use(PHONE_LANDSCAPE);

  test('plays the server’s tutorial film and closes back to the screen before it', async ({ page }) => {
    await openHome(page);
    await chooseDrawerEntry(page, 'Tutorial');
    const film = page.locator('video').filter({ visible: true });
    await expect(film).toHaveAttribute('src', /\/media\/seed\//);
    // A film that loaded but never started stays at 0, so passing 0.2 s shows that it really
    // plays.
    await expect
      .poll(() => film.evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0.2);

    await page.getByTestId('tutorial-close').click();
    await expectHomeWithTiles(page);
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('drawer entries that follow the remote settings', () => {
  // Each row becomes a test of its own: undefined leaves the setting out of the answer, while ''
  // sends it with an empty value.
  for (const [what, tutorial] of [
    ['no tutorial setting', undefined],
    ['an empty tutorial setting', ''],
  ] as const) {
    test(`a server with ${what} lists no Tutorial entry`, async ({ page }) => {
      // Set before the app is opened, so that its first request for the settings is already
      // changed. The trailing * also takes in a query string.
      await page.route('**/v1/settings*', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: { key: string; value: unknown }[] };
        // The server's own tutorial entry goes first, so the answer ends up with none for
        // undefined and exactly one for ''.
        const data = body.data.filter(({ key }) => key !== 'tutorial');
        if (tutorial !== undefined) data.push({ key: 'tutorial', value: tutorial });
        // The real answer's status and headers are kept, and only the data list in its body is
        // replaced.
        await route.fulfill({ response: answer, json: { ...body, data } });
      });
      await openHome(page);
      await openDrawer(page);
      const entries = await drawerEntries(page);
      expect(entries).not.toContain('Tutorial');
      // These two entries show that the drawer was filled; an empty list would pass the check for
      // Tutorial as well.
      expect(entries).toContain('Code');
      expect(entries).toContain('FaqStack');
    });
  }
});
