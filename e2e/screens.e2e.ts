// A tour of the key screens in both editions' themes, on a phone held upright and sideways, keeping a
// screenshot of each under test-results/screens/<theme>/ for people to look at.
import type { Page, TestInfo } from '@playwright/test';
import {
  PHONE_LANDSCAPE,
  chooseDrawerEntry,
  expectHomeWithTiles,
  headerTitle,
  holdRegistration,
  keepScreenshot,
  openDrawer,
  pickDrawerEntry,
  shown,
} from './support/app.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { expect, test } from './support/test.ts';

interface ThemeCase {
  /**
   * Names the test group and is passed to keepScreenshot, so the two themes' pictures stay apart.
   */
  name: string;
  /** The application identifier the server tells the app; it selects the edition and so the theme. */
  applicationId: string | undefined;
  /** Page background and the text colour on it. */
  page: string;
  /**
   * Compared with computed styles, which browsers report as "rgb(r, g, b)"; a hex value or colour
   * name here would not match.
   */
  onPage: string;
}

/**
 * An undefined applicationId starts no extra server: those tests run against the suite's usual
 * address.
 */
const THEMES: ThemeCase[] = [
  { name: 'kestrune', applicationId: undefined, page: 'rgb(0, 0, 0)', onPage: 'rgb(255, 255, 255)' },
  {
    name: 'quorvixstories',
    applicationId: 'com.yurafel.quorvixstories',
    page: 'rgb(255, 255, 255)',
    onPage: 'rgb(0, 0, 0)',
  },
];

/**
 * The empty phone overrides nothing, so portrait keeps the device settings already in force.
 */
const SHAPES = [
  { name: 'portrait', phone: {} },
  { name: 'landscape', phone: PHONE_LANDSCAPE },
] as const;

/** Every picture in the page has arrived and been decoded, so the screenshot shows it. */
async function expectPicturesLoaded(page: Page): Promise<void> {
  // A failed picture also counts as complete, but its naturalWidth is 0, so it keeps the poll
  // waiting until it times out. A page with no pictures passes at once.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)),
    )
    .toBe(true);
}

/**
 * Walks one page through the screens in a fixed order, each step starting from where the last one
 * ended. Colours and content are checked before each picture where they could still be changing.
 */
async function tour(page: Page, testInfo: TestInfo, theme: ThemeCase): Promise<void> {
  const snap = (name: string) => keepScreenshot(page, testInfo, name, theme.name);

  // Held before the page is opened: otherwise the answer could arrive first and the loading page
  // be gone before it is checked and photographed.
  const registration = await holdRegistration(page);
  await page.goto('/');
  const loading = page.getByTestId('app-loading');
  await expect(loading).toHaveCSS('background-color', theme.page);
  // The indicator must stand out from the page in both editions.
  await expect(loading.getByRole('progressbar').locator('circle').last()).toHaveCSS('stroke', theme.onPage);
  await snap('loading');
  registration.release();
  await expectHomeWithTiles(page);
  await expect(shown(page, 'categories-screen')).toHaveCSS('background-color', theme.page);
  await expect(headerTitle(page)).toHaveCSS('color', theme.onPage);
  await expectPicturesLoaded(page);
  await snap('home');

  await openDrawer(page);
  await snap('drawer');
  await pickDrawerEntry(page, 'HomeStack');

  await shown(page, 'category-2').click();
  await expect(shown(page, 'template-3')).toBeVisible();
  await expectPicturesLoaded(page);
  await snap('templates');
  await shown(page, 'header-back').click();
  await expectHomeWithTiles(page);

  await chooseDrawerEntry(page, 'Code');
  await expect(page.getByTestId('code-screen')).toBeVisible();
  // 4 is HAVE_ENOUGH_DATA: the camera's picture has reached the video element, so the screenshot
  // does not catch it empty.
  await expect(page.getByTestId('code-screen').locator('video')).toHaveJSProperty('readyState', 4);
  await snap('code');
  await page.getByTestId('code-close').click();

  await chooseDrawerEntry(page, 'SettingsStack');
  await expect(page.getByTestId('settings-countdown')).toBeVisible();
  await expect(page.getByText('Language:')).toHaveCSS('color', theme.onPage);
  await snap('settings');

  await chooseDrawerEntry(page, 'FaqStack');
  await expect(page.getByText('How does Tellavo work?', { exact: true })).toHaveCSS('color', theme.onPage);
  await snap('faq');

  await chooseDrawerEntry(page, 'ImprintStack');
  await expect(page.getByText('Operator', { exact: true })).toHaveCSS('color', theme.onPage);
  await snap('imprint');

  await chooseDrawerEntry(page, 'Tutorial');
  // evaluate accepts a single match only, so video elements that are in the page but hidden are
  // filtered out.
  const film = page.locator('video').filter({ visible: true });
  // Past half a second the film is really playing, not merely loaded.
  await expect.poll(() => film.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.5);
  await snap('tutorial');
}

for (const theme of THEMES) {
  test.describe(`the ${theme.name} theme`, () => {
    let server: RunningServer | undefined;
    if (theme.applicationId) {
      // A constant keeps the type narrowed to string inside the callback; the property would be
      // string | undefined again there.
      const applicationId = theme.applicationId;
      test.beforeAll(async () => {
        server = await startServer({ TELLAVO_APPLICATION_ID: applicationId });
      });
      test.afterAll(async () => server?.stop());
      // A function, because the server's address is known only after beforeAll has run;
      // page.goto('/') then resolves against it.
      test.use({ baseURL: async ({}, use) => use(server?.url) });
    }

    // Two themes in two shapes give four tests, told apart by their enclosing groups since they
    // share one title.
    for (const shape of SHAPES) {
      test.describe(shape.name, () => {
        test.use(shape.phone);
        test(`loading, home, drawer, templates, code, settings, FAQ, imprint and tutorial`, async ({
          page,
        }, testInfo) => {
          await tour(page, testInfo, theme);
        });
      });
    }
  });
}
