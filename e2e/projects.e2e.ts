// "My Projects": a project left halfway with "Quit & Save" waits there to be continued, offers no Upload until
// every scene has a take, and can be deleted from there; with none left the page offers to start one.
import type { Page } from '@playwright/test';
import {
  PHONE_LANDSCAPE,
  chooseDrawerEntry,
  expectHomeWithTiles,
  headerTitle,
  keepScreenshot,
  openHome,
  shown,
} from './support/app.ts';
import {
  chooseCountdown,
  expectStoredRecords,
  holdTake,
  projectsVideoId,
  startProject,
  storedSlice,
  typeAnswer,
} from './support/recording.ts';
import { expect, test } from './support/test.ts';

test.use(PHONE_LANDSCAPE);

/** The texts of a project tile's buttons, top to bottom. */
async function tileButtons(page: Page, videoId: number): Promise<string[]> {
  return shown(page, `video-${videoId}`).getByRole('button').allTextContents();
}

test('a project saved halfway waits in "My Projects" without Upload, and is deleted there', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await openHome(page);
  await chooseCountdown(page, 'disabled');
  await chooseDrawerEntry(page, 'RecordsStack');
  await expect(headerTitle(page)).toHaveText('My Projects');
  await expect(shown(page, 'records-empty')).toContainText("You don't have any open projects.");
  await keepScreenshot(page, testInfo, 'records-empty');

  // The birthday film halfway: its first scene and the typed wish, then saved under a name of its own.
  await chooseDrawerEntry(page, 'HomeStack');
  await startProject(page, 1, 1);
  const videoId = await projectsVideoId(page);
  if (videoId === undefined) throw new Error('The recorder made no project');
  await holdTake(page, { seconds: 1.5, maxSeconds: 10 });
  await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 60_000 });
  await typeAnswer(page, 'Happy birthday, Anna!');
  await expectStoredRecords(page, 2);
  await shown(page, 'recorder-quit').click();
  await shown(page, 'quit-question-name').fill('Anna, halfway');
  await page.getByText('Quit & Save', { exact: true }).click();
  await expect(shown(page, 'template-detail')).toBeVisible();
  // Back through the template and its category to the home screen, whose header has the drawer's button.
  await shown(page, 'header-back').click();
  await shown(page, 'header-back').click();
  await expectHomeWithTiles(page);

  await chooseDrawerEntry(page, 'RecordsStack');
  const tile = shown(page, `video-${videoId}`);
  await expect(tile).toContainText('Anna, halfway');
  await expect.poll(() => tileButtons(page, videoId)).toEqual(['Edit', 'Delete']);
  await expect(shown(page, `video-${videoId}-upload`)).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'records-halfway');

  // Deleted from the list: gone from the server and the phone, and the page offers a new start.
  await shown(page, `video-${videoId}-delete`).click();
  await expect(shown(page, 'video-delete-question')).toBeVisible();
  const deletion = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' && response.url().endsWith(`/v1/videos/${videoId}`),
  );
  await shown(page, 'video-delete-question-accept').click();
  expect((await deletion).ok()).toBe(true);
  await expect(tile).toHaveCount(0);
  await expect.poll(() => storedSlice(page, 'videos')).toEqual([]);
  await shown(page, 'records-create').click();
  await expectHomeWithTiles(page);
});
