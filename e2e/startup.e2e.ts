// Start-up roads: a first start online, a first start offline and the network coming back, and a returning
// user who starts offline with the catalogue kept from an earlier start.
import type { Page } from '@playwright/test';
import {
  drawerEntries,
  expectHomeWithTiles,
  headerTitle,
  holdRegistration,
  openDrawer,
  openHome,
  shown,
} from './support/app.ts';
import { expect, test } from './support/test.ts';

const OFFLINE_TEXT = 'You are currently offline. Your categories will be loaded once you go online.';

/** Waits until the service worker controls the page and has kept the whole app shell. */
async function waitForKeptShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('tellavo-shell-v1');
        const kept = (await cache.keys()).map((request) => new URL(request.url).pathname);
        const scripts = [...document.querySelectorAll('script[src]')].map(
          (script) => new URL((script as HTMLScriptElement).src).pathname,
        );
        return kept.includes('/') && scripts.every((script) => kept.includes(script));
      }),
    )
    .toBe(true);
}

test('a first start online shows the loading page, then the home screen with the server’s categories and the drawer', async ({
  page,
}) => {
  const registration = await holdRegistration(page);
  await page.goto('/');
  await expect(page.getByTestId('app-loading')).toBeVisible();
  await expect(page.getByTestId('categories-screen')).toHaveCount(0);
  registration.release();

  await expectHomeWithTiles(page);
  await expect(page.getByTestId('app-loading')).toHaveCount(0);
  await expect(shown(page, 'categories-screen')).toContainText('Celebrations');
  await expect(shown(page, 'categories-screen')).toContainText('Work');
  // "Life events" hides its name over the picture; its tile is still there (checked above).
  await expect(shown(page, 'category-3')).not.toContainText('Life events');
  await expect(headerTitle(page)).toHaveText('Tellavo');

  const drawer = await openDrawer(page);
  expect(await drawerEntries(page)).toEqual([
    'HomeStack',
    'VideosStack',
    'RecordsStack',
    'Code',
    'Tutorial',
    'FaqStack',
    'SettingsStack',
    'LegalStack',
    'PrivacyStack',
    'ImprintStack',
  ]);
  for (const label of ['Home', 'My Videos', 'My Projects', 'Code', 'Tutorial', 'FAQ', 'Settings']) {
    await expect(drawer.getByText(label, { exact: true })).toBeVisible();
  }
  for (const label of ['Terms & Conditions', 'Privacy', 'Imprint']) {
    await expect(drawer.getByText(label, { exact: true })).toBeAttached();
  }

  // The browser's back button closes the open drawer.
  await page.goBack();
  await expect(page.getByTestId('drawer-panel')).toBeHidden();
  await expect(shown(page, 'categories-screen')).toBeVisible();

  // ... and takes the top screen off the shown section's stack.
  await shown(page, 'category-2').click();
  await expect(shown(page, 'templates-screen')).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'categories-screen')).toBeVisible();
  await expect(page.getByTestId('templates-screen')).toHaveCount(0);
});

test('a first start asks for the registration before it draws the app, the splash screen showing meanwhile', async ({
  page,
}) => {
  // The first drawing holds the main thread for a while: a request asked for after it waits that long.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.getElementById('root')?.childElementCount) return;
      (window as { rootDrawnAt?: number }).rootDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  const { drawnAt, registeredAt } = await page.evaluate(() => ({
    drawnAt: (window as { rootDrawnAt?: number }).rootDrawnAt,
    registeredAt: performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === '/v1/devices')?.startTime,
  }));
  expect(registeredAt).toBeDefined();
  expect(drawnAt).toBeGreaterThan(registeredAt!);
});

test('a first start offline shows the offline page from the kept app shell, and the home screen once the network is back', async ({
  page,
  context,
}) => {
  // The shell is kept by the service worker on a first visit whose catalogue request never got through: the
  // device is still new (empty storage) when the network goes.
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await waitForKeptShell(page);
  await page.unroute('**/v1/**');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-offline')).toBeVisible();
  await expect(page.getByTestId('app-offline')).toHaveText(OFFLINE_TEXT);

  await context.setOffline(false);
  await expectHomeWithTiles(page);
  await expect(page.getByTestId('app-offline')).toHaveCount(0);
});

test('a returning user who starts offline sees the stored catalogue in the navigation container', async ({
  page,
  context,
}) => {
  await openHome(page);
  await waitForKeptShell(page);

  await context.setOffline(true);
  await page.reload();
  await expectHomeWithTiles(page);
  await expect(page.getByTestId('app-offline')).toHaveCount(0);
  await expect(shown(page, 'categories-screen')).toContainText('Celebrations');

  // The stored catalogue is browsable offline.
  await shown(page, 'category-1').click();
  await expect(shown(page, 'templates-screen')).toContainText('Birthday greeting');
});

test('the pictures of the home tiles stay kept on the device once the service worker has taken over', async ({
  page,
}) => {
  await openHome(page);
  await waitForKeptShell(page);

  const pictures = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((address) => new URL(address).pathname.startsWith('/media/')),
  );
  expect(pictures.length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(async (wanted) => {
        const kept = (await (await caches.open('tellavo-images')).keys()).map((request) => request.url);
        return wanted.filter((address) => !kept.includes(address));
      }, pictures),
    )
    .toEqual([]);
});
