/*
 * Loads the root page and expects the app's name on it.
 */
import { expect, test } from './support/test.ts';

test('the server serves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tellavo').first()).toBeVisible();
});
