// The main road as a user takes it: a seed film recorded, sent off and followed, watched, shared, saved, found
// again in "My Videos" and deleted; and the side roads where sending it off goes wrong.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { PHONE_LANDSCAPE, chooseDrawerEntry, keepScreenshot, openHome, shown } from './support/app.ts';
import { choose, recordBirthdayFilm, sendOff, showControls, storedFilm } from './support/film.ts';
import { storedSlice, writePicture, writeVideo } from './support/recording.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { expect, test } from './support/test.ts';

let mediaDir = '';
let partyClip = '';
let picture = '';
test.beforeAll(() => {
  mediaDir = mkdtempSync(join(tmpdir(), 'tellavo-e2e-film-'));
  partyClip = writeVideo(mediaDir, 'party.webm', 2);
  picture = writePicture(mediaDir, 'us two.png');
});
test.afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

test.use(PHONE_LANDSCAPE);

/** Notes every state text the uploader shows, however briefly, from now on. */
async function watchUploaderTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { uploaderTexts: string[] }).uploaderTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="video-uploader-text"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { uploaderTexts: string[] }).uploaderTexts);
}

function seconds(clock: string | null): number {
  const [minutes, rest] = (clock ?? '').split(':').map(Number);
  return (minutes ?? NaN) * 60 + (rest ?? NaN);
}

/** The length of the server's film, as ffprobe reads the bytes the server serves. */
async function filmLength(url: string): Promise<number> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  const path = join(mediaDir, 'served.mp4');
  writeFileSync(path, bytes);
  const probe = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    path,
  ]);
  return Number(probe.toString().trim());
}

async function keepBoth(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await keepScreenshot(page, testInfo, name);
}

test('a film recorded, sent off, watched, shared, saved, found again and deleted', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(360_000);
  await openHome(page);
  await recordBirthdayFilm(page, { clip: partyClip, photo: picture });
  const uploaderTexts = await watchUploaderTexts(page);
  await sendOff(page);

  // The background film plays on its own: muted, repeating, without controls.
  const background = page.getByTestId('video-uploader-background').locator('video');
  await expect
    .poll(() => background.evaluate((film: HTMLVideoElement) => !film.paused && film.muted && film.loop))
    .toBe(true);
  await keepBoth(page, testInfo, 'uploader');
  // The view downloads the film and plays it on a press; its length is the server's film's.
  await expect(shown(page, 'video-player')).toBeVisible({ timeout: 240_000 });
  const states = await uploaderTexts();
  expect(states[0]).toBe('Uploading videos ...');
  expect(states.some((text) => text === 'Wating in the queue ...' || text === 'Rendering video ...')).toBe(
    true,
  );
  const film = await storedFilm(page);
  const filmRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url() === film.url) filmRequests.push(request.url());
  });
  await showControls(page);
  await keepBoth(page, testInfo, 'video-view');
  await shown(page, 'video-view-toggle').click();
  await expect
    .poll(async () => seconds(await page.getByTestId('video-player-time').textContent()))
    .toBeGreaterThan(0);
  const shownLength = seconds(await page.getByTestId('video-player-duration').textContent());
  expect(Math.abs(shownLength - (await filmLength(film.url)))).toBeLessThanOrEqual(1);

  // Share with friends: the browser has no share sheet, so the app's own one offers the message.
  await choose(page, 'video-view-share', 'Share with friends');
  await expect(page.getByText(/Look what I made for you: http.*\/watch\//)).toBeVisible();
  await keepBoth(page, testInfo, 'video-view-share-sheet');
  await page.keyboard.press('Escape');

  // The partner wall: its share address is asked, then its visit page opens with the film.
  const visit = context.waitForEvent('page');
  await choose(page, 'video-view-share', 'Post to the partner wall');
  const partner = await visit;
  await partner.waitForLoadState();
  expect(partner.url()).toMatch(/\/partner\/visit\?video=[^&]+&language=en$/);
  await partner.close();

  // Saving hands the film to the system as a file, then says so.
  const download = page.waitForEvent('download');
  await choose(page, 'video-view-share', 'Save to gallery');
  expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
  await expect(page.getByText('Video saved.')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  // Closed, the film waits in "My Videos" and opens again without a second download.
  await showControls(page);
  await shown(page, 'video-view-close').click();
  await chooseDrawerEntry(page, 'VideosStack');
  const tile = shown(page, `video-${film.id}`);
  await expect(tile).toBeVisible();
  await keepBoth(page, testInfo, 'my-videos');
  await tile.click();
  await expect(shown(page, 'video-player')).toBeVisible();
  expect(filmRequests).toEqual([]);

  // The owner deletes both copies.
  await choose(page, 'video-view-actions', 'Delete');
  await expect(shown(page, 'video-delete-question-accept')).toBeDisabled();
  await page.getByText('Local video', { exact: true }).click();
  await page.getByText('Video in the cloud (Video is permanently deleted)', { exact: true }).click();
  await keepBoth(page, testInfo, 'video-delete-question');
  await shown(page, 'video-delete-question-accept').click();
  await expect(page.getByText("You haven't created any videos, yet.")).toBeVisible();
  const gone = await page.request.get(`/v1/videos/${film.id}`, {
    headers: { Authorization: `Bearer ${(await storedSlice(page, 'device'))?.token ?? ''}` },
  });
  expect(gone.status()).toBe(404);
});

test('offline at process: the user is told and nothing is sent; back online the film goes out', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await openHome(page);
  await recordBirthdayFilm(page, { clip: partyClip, photo: picture });
  const sent: string[] = [];
  page.on('request', (request) => {
    if (/\/v1\/(files|videos\/\d+\/(files|properties|render))/.test(request.url())) sent.push(request.url());
  });
  await context.setOffline(true);
  await page.getByText('Make my film', { exact: true }).click();
  await expect(page.getByText('You are currently offline, you can upload the files later.')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(shown(page, 'summary')).toBeVisible();
  expect(sent).toEqual([]);
  expect((await storedSlice(page, 'records'))?.every(({ state }) => state === 'new')).toBe(true);

  await context.setOffline(false);
  await sendOff(page);
  await expect(shown(page, 'video-player')).toBeVisible({ timeout: 240_000 });
});

test('a picture that does not decode makes the render fail, and the user is told', async ({ page }) => {
  test.setTimeout(300_000);
  // A picture whose header is whole (so the upload takes it) and whose image data is damaged.
  const broken = join(mediaDir, 'broken.png');
  const whole = readFileSync(picture);
  writeFileSync(broken, Buffer.concat([whole.subarray(0, 64), Buffer.alloc(whole.length - 64, 0x5a)]));
  await openHome(page);
  await recordBirthdayFilm(page, { clip: partyClip, photo: broken });
  await sendOff(page);
  await expect(page.getByText('Something went wrong during generating the video.')).toBeVisible({
    timeout: 240_000,
  });
  await page.getByText('OK', { exact: true }).click();
  await expect(shown(page, 'video-uploader')).toBeHidden();
});

test.describe('a server at its creation limit', () => {
  let limited: RunningServer;
  test.beforeAll(async () => {
    limited = await startServer({ TELLAVO_CREATION_LIMIT: '0' });
  });
  test.afterAll(() => limited.stop());

  test('refuses to render: its words replace the state text, the bar fills and the close button shows', async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    // The count of creations left is lost on the way (as from an older server), so the phone keeps the
    // project that the server has marked as over the limit, and only the render request meets the limit.
    await page.route('**/v1/videos', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { data: { maxRenderingsAvailable?: number } };
      delete body.data.maxRenderingsAvailable;
      await route.fulfill({ response, json: body });
    });
    await page.goto(limited.url);
    await expect(shown(page, 'category-1')).toBeVisible({ timeout: 30_000 });
    await recordBirthdayFilm(page, { clip: partyClip, photo: picture });
    await sendOff(page);
    await expect(shown(page, 'video-uploader-close')).toBeVisible({ timeout: 60_000 });
    await expect(shown(page, 'video-uploader-text')).toHaveText('You cannot create any more videos.');
    await expect
      .poll(async () => (await shown(page, 'video-uploader-progress').boundingBox())?.width)
      .toBeCloseTo(page.viewportSize()?.width ?? 0, -1);
    await keepScreenshot(page, testInfo, 'uploader-refused');
    await shown(page, 'video-uploader-close').click();
    await expect(shown(page, 'video-uploader')).toBeHidden();
  });
});
