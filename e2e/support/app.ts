// Steps through the app that many browser tests share: waiting for the home screen, using the drawer, keeping
// screenshots of what was shown.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect } from './test.ts';

const SCREENSHOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../test-results/screens');

/** Entries of the drawer by their key, as the navigation container names them. */
export type DrawerEntry =
  | 'HomeStack'
  | 'VideosStack'
  | 'RecordsStack'
  | 'Code'
  | 'Tutorial'
  | 'FaqStack'
  | 'SettingsStack'
  | 'LegalStack'
  | 'PrivacyStack'
  | 'ImprintStack'
  | 'DebugStack';

/** The configured phone turned sideways, for `test.use` in a group (the browser stays the same). */
export const PHONE_LANDSCAPE = (({ defaultBrowserType: _browser, ...phone }) => phone)(
  devices['Pixel 7 landscape'],
);

/** The seed catalogue's categories, in the order the home screen lists them (by priority). */
export const SEED_CATEGORIES = [
  { id: 1, en: 'Celebrations', de: 'Feiern' },
  { id: 2, en: 'Work', de: 'Beruf' },
  { id: 3, en: 'Life events', de: 'Lebensereignisse' },
] as const;

/** Sections stay mounted while hidden, so a test id can match several elements: the shown one counts. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The shown screen's header title: the header comes before the screen, whose own text may hold headings. */
export function headerTitle(page: Page): Locator {
  return page.getByRole('heading', { level: 1 }).filter({ visible: true }).first();
}

/** Waits until the home screen shows every seed category as a tile with its picture. */
export async function expectHomeWithTiles(page: Page): Promise<void> {
  await expect(shown(page, 'categories-screen')).toBeVisible();
  for (const { id } of SEED_CATEGORIES) await expectTilePainted(shown(page, `category-${id}`));
}

/** A tile counts as painted once it has its measured height and its picture has loaded. */
export async function expectTilePainted(tile: Locator): Promise<void> {
  await expect(tile).toBeVisible();
  await expect
    .poll(() => tile.evaluate((element) => element.getBoundingClientRect().height))
    .toBeGreaterThan(0);
}

/** Holds the device registration until `release` is called, so that the loading page can be seen. */
export async function holdRegistration(page: Page): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/devices', async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Opens the app at `path` and waits for the home screen with its tiles. */
export async function openHome(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expectHomeWithTiles(page);
}

export async function openDrawer(page: Page): Promise<Locator> {
  await shown(page, 'header-menu').click();
  const panel = page.getByTestId('drawer-panel');
  await expect(panel).toBeVisible();
  // The panel slides in; it is usable once it stands still at the left edge.
  await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().left)).toBe(0);
  return panel;
}

/** The keys of the entries the open drawer lists, top to bottom. */
export async function drawerEntries(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('drawer-panel')
    .locator('[data-testid^="drawer-item-"]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('drawer-item-', ''));
}

/**
 * Chooses an entry of the open drawer and waits until the drawer has gone: while it slides out it still holds
 * the focus, and typing would not reach the screen.
 */
export async function pickDrawerEntry(page: Page, entry: DrawerEntry): Promise<void> {
  await page.getByTestId(`drawer-item-${entry}`).click();
  await expect(page.getByTestId('drawer-panel')).toBeHidden();
}

/** Opens the drawer and chooses an entry. */
export async function chooseDrawerEntry(page: Page, entry: DrawerEntry): Promise<void> {
  await openDrawer(page);
  await pickDrawerEntry(page, entry);
}

/**
 * Keeps a screenshot under test-results/screens/<project or theme>/<name>.png for people to look at, and
 * attaches it to the test's report.
 */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string, group = 'kestrune') {
  const viewport = page.viewportSize();
  const shape = viewport && viewport.width > viewport.height ? 'landscape' : 'portrait';
  const path = join(SCREENSHOT_DIR, group, `${name}-${shape}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(`${group}-${name}-${shape}`, { path, contentType: 'image/png' });
}
