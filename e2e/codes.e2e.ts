// Links and codes: a category link, codes typed on the code screen (a template code, wrong codes and the
// debug code) with what they change in the app.
import type { Page } from '@playwright/test';
import { loadSettings } from '../src/config/loadSettings.ts';
import { SEED_TEMPLATE_CODE } from '../server/src/catalogue/seedCatalogue.ts';
import {
  chooseDrawerEntry,
  headerTitle,
  drawerEntries,
  expectHomeWithTiles,
  PHONE_LANDSCAPE,
  openDrawer,
  openHome,
  pickDrawerEntry,
  shown,
} from './support/app.ts';
import { expect, test } from './support/test.ts';

/** The debug code the app was built with: the example file unless the environment overrides it. */
const DEBUG_CODE = loadSettings().debugCode;

async function openCodeScreen(page: Page): Promise<void> {
  await openHome(page);
  await chooseDrawerEntry(page, 'Code');
  await expect(page.getByTestId('code-screen')).toBeVisible();
}

async function submitCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('code-input');
  await field.fill(code);
  await field.press('Enter');
  await expect(page.getByTestId('code-progress')).toHaveCount(0);
}

test('a category link opens that category’s templates, and back leads home without the link opening again', async ({
  page,
  context,
}) => {
  await page.goto('/category/2');
  await expect(shown(page, 'templates-screen')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('Work');
  await expect(shown(page, 'template-2')).toContainText('Team farewell');
  await expect(shown(page, 'template-3')).toContainText('Product pitch');
  await expect(shown(page, 'templates-screen').locator('[data-testid^="template-"]')).toHaveCount(2);

  await shown(page, 'header-back').click();
  await expectHomeWithTiles(page);
  // A network change makes the root draw itself again; the followed link stays dropped.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(shown(page, 'categories-screen')).toBeVisible();
  await expect(page.getByTestId('templates-screen').filter({ visible: true })).toHaveCount(0);
});

test('a link to a category the catalogue does not hold leads to the home screen', async ({ page }) => {
  await page.goto('/category/999');
  await expectHomeWithTiles(page);
  await expect(page.getByTestId('templates-screen')).toHaveCount(0);
});

test.describe('codes typed on the code screen', () => {
  // The template that a code opens is a landscape screen: shown on a phone held sideways.
  test.use(PHONE_LANDSCAPE);

  test('the seed’s template code unlocks its template, which opens and joins its category', async ({
    page,
  }) => {
    await openCodeScreen(page);
    await submitCode(page, SEED_TEMPLATE_CODE);
    await expect(shown(page, 'template-detail')).toBeVisible();
    await expect(headerTitle(page)).toHaveText('Wedding wishes');
    await expect(page.getByTestId('turn-device-hint')).toHaveCount(0);

    // "Life events" held only a teaser, which a tap opened at once; now it lists both templates.
    await shown(page, 'header-back').click();
    await shown(page, 'category-3').click();
    await expect(shown(page, 'templates-screen')).toContainText('Wedding wishes');
    await expect(shown(page, 'templates-screen')).toContainText('Holiday memories');
  });
});

test('a wrong or empty code says the code is invalid and empties the field', async ({ page }) => {
  await openCodeScreen(page);
  // The debug code in capitals is not the debug code: the server refuses it like any other.
  for (const code of ['NOSUCHCODE', '', DEBUG_CODE.toUpperCase()]) {
    await submitCode(page, code);
    await expect(page.getByText('The code is invalid.')).toBeVisible();
    await expect(page.getByTestId('code-input')).toHaveValue('');
  }
  await page.getByTestId('code-close').click();
  await expectHomeWithTiles(page);
  await openDrawer(page);
  expect(await drawerEntries(page)).not.toContain('DebugStack');
});

test('the debug code says so and adds the Debug entry to the drawer', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  expect(await drawerEntries(page)).not.toContain('DebugStack');
  await pickDrawerEntry(page, 'Code');

  await submitCode(page, DEBUG_CODE);
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading')).toHaveText('Debug screen enabled');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByText('The code is invalid.')).toHaveCount(0);

  await page.getByTestId('code-close').click();
  await expectHomeWithTiles(page);
  await openDrawer(page);
  expect((await drawerEntries(page)).at(-1)).toBe('DebugStack');
  await pickDrawerEntry(page, 'DebugStack');
  await expect(headerTitle(page)).toHaveText('Debug');
  await expect(page.getByRole('button', { name: 'Share Current State' })).toBeVisible();
});
