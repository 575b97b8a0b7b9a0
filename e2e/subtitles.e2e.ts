// Subtitles as a user has them made and corrects them: a film processed with subtitles, the tracks arriving with
// the library's refresh, the line under the playing film, a corrected line, a line the server refuses, and the
// tracks deleted; in both editions' themes, with the editor, the edit panel over the keyboard and the delete
// question kept as screenshots.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import {
  PHONE_LANDSCAPE,
  chooseDrawerEntry,
  headerTitle,
  keepScreenshot,
  openHome,
  shown,
} from './support/app.ts';
import { choose, recordBirthdayFilm, showControls, storedFilm } from './support/film.ts';
import {
  chooseCountdown,
  chooseFile,
  holdTake,
  startProject,
  storedSlice,
  typeAnswer,
  writePicture,
  writeVideo,
} from './support/recording.ts';
import { startServer, type RunningServer } from './support/server.ts';
import { expect, test } from './support/test.ts';

interface StoredTrack {
  id: number;
  language: string;
  items: { id: number; start: string; end: string; text: string }[];
}

/** The phone held upright, as the subtitle editor is shown. */
const UPRIGHT = { width: 412, height: 839 };
/** About as much of an upright phone as its keyboard takes. */
const KEYBOARD_HEIGHT = 320;

let mediaDir = '';
let media = { clip: '', photo: '' };
test.beforeAll(() => {
  mediaDir = mkdtempSync(join(tmpdir(), 'tellavo-e2e-subtitles-'));
  media = { clip: writeVideo(mediaDir, 'party.webm', 2), photo: writePicture(mediaDir, 'us two.png') };
});
test.afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

test.use(PHONE_LANDSCAPE);

/**
 * A phone's keyboard where the browser has none: it opens over the bottom of the page while a field has the
 * focus, and shrinks the visual viewport as a phone's browser does, leaving the page itself as it was.
 */
async function keyboardOnFocus(page: Page): Promise<void> {
  await page.addInitScript((height) => {
    let covered = 0;
    const viewport = Object.assign(new EventTarget(), {
      offsetTop: 0,
      offsetLeft: 0,
      pageTop: 0,
      pageLeft: 0,
      scale: 1,
    });
    Object.defineProperties(viewport, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - covered },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    const keys = document.createElement('div');
    keys.dataset.testid = 'keyboard-stand-in';
    keys.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:100000;pointer-events:none;display:none;' +
      'background:#d1d4d9;padding:8px 4px;box-sizing:border-box;flex-direction:column;gap:10px;';
    for (const count of [10, 9, 7, 5]) {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:6px;justify-content:center;flex:1;';
      for (let key = 0; key < count; key += 1) {
        const cap = document.createElement('div');
        cap.style.cssText = `background:white;border-radius:5px;box-shadow:0 1px 0 #888;flex:0 0 ${count === 5 ? (key === 2 ? 40 : 12) : 8.4}%;`;
        row.append(cap);
      }
      keys.append(row);
    }
    const show = (next: number) => {
      covered = next;
      keys.style.height = `${next}px`;
      keys.style.display = next > 0 ? 'flex' : 'none';
      viewport.dispatchEvent(new Event('resize'));
    };
    document.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)
        show(height);
    });
    document.addEventListener('focusout', () => show(0));
    window.addEventListener('DOMContentLoaded', () => document.body.append(keys));
  }, KEYBOARD_HEIGHT);
}

async function storedTracks(page: Page, videoId: number): Promise<StoredTrack[]> {
  const videos = (await storedSlice(page, 'videos')) as unknown as { id: number; subtitles: StoredTrack[] }[];
  return videos.find(({ id }) => id === videoId)?.subtitles ?? [];
}

/** Seconds of an "hh:mm:ss.mmm" time. */
function seconds(time: string): number {
  const [hours = 0, minutes = 0, rest = 0] = time.split(':').map(Number);
  return hours * 3600 + minutes * 60 + rest;
}

/** Sends the recorded film off with subtitles, and takes the alert that they are coming. */
async function processWithSubtitles(page: Page): Promise<{ id: number; url: string }> {
  await page.getByText('Process your video incl. subtitles', { exact: true }).click();
  await expect(shown(page, 'video-player')).toBeVisible({ timeout: 240_000 });
  await expect(
    page.getByText("We automatically create your subtitles and notify you when it's done"),
  ).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  return storedFilm(page);
}

/** Back in "My Videos", whose refresh brings the tracks the server has made meanwhile; then the film again. */
async function tracksFromTheLibrary(page: Page, videoId: number): Promise<StoredTrack[]> {
  await expect(shown(page, 'video-view-toggle')).toBeVisible();
  await shown(page, 'video-view-close').click();
  await chooseDrawerEntry(page, 'VideosStack');
  await expect
    .poll(async () => (await storedTracks(page, videoId)).map(({ language }) => language))
    .toEqual(['English', 'Deutsch']);
  await shown(page, `video-${videoId}`).click();
  // Paused, the loaded film shows its buttons: a tap meant to show them could land on one as they appear.
  await expect(shown(page, 'video-view-toggle')).toBeVisible();
  return storedTracks(page, videoId);
}

/** Plays the film until the line shows, and answers where the film was then. */
async function playUntilShown(page: Page, text: string): Promise<number> {
  // The film waits paused, its buttons shown once it has loaded.
  await shown(page, 'video-view-toggle').click();
  await expect(shown(page, 'video-view-subtitle')).toHaveText(text, { timeout: 30_000 });
  return shown(page, 'video-player')
    .locator('video')
    .evaluate((film: HTMLVideoElement) => film.currentTime);
}

/**
 * Back from the editor to the paused film, whose buttons stand in the middle: a tap on the film meant to show them
 * would land on one of them while the view is still coming back.
 */
async function backToTheFilm(page: Page): Promise<void> {
  await page.setViewportSize(PHONE_LANDSCAPE.viewport);
  await shown(page, 'header-back').click();
  await expect(shown(page, 'video-view-toggle')).toBeVisible();
}

/** The open edit panel's bottom edge stands on the keyboard. */
async function expectPanelOnKeyboard(page: Page): Promise<void> {
  const panel = page.getByTestId('subtitle-edit-panel');
  await expect(page.getByTestId('subtitle-edit-field')).toBeFocused();
  await expect
    .poll(() => panel.evaluate((element) => window.innerHeight - element.getBoundingClientRect().bottom))
    .toBeCloseTo(KEYBOARD_HEIGHT, 0);
}

test('subtitles made with the film, seen while it plays, corrected, refused when too long, and deleted', async ({
  page,
}, testInfo) => {
  test.setTimeout(420_000);
  await keyboardOnFocus(page);
  await openHome(page);
  await recordBirthdayFilm(page, media);
  const film = await processWithSubtitles(page);

  const [english] = await tracksFromTheLibrary(page, film.id);
  const wish = english?.items.find(({ text }) => text === 'Happy birthday!');
  if (!english || !wish) throw new Error('The English track has no line of the wish');
  await expect(shown(page, 'video-view-subtitle')).toBeHidden();
  const shownAt = await playUntilShown(page, 'Happy birthday!');
  // The player reports its time about four times a second.
  expect(shownAt).toBeGreaterThanOrEqual(seconds(wish.start));
  expect(shownAt).toBeLessThanOrEqual(seconds(wish.end) + 0.5);

  await choose(page, 'video-view-actions', 'Edit "English" subtitle');
  await expect(headerTitle(page)).toHaveText('Birthday greeting (English)');
  const line = shown(page, `subtitle-line-${wish.id}`);
  await expect(line).toContainText(`${wish.start} - ${wish.end}Happy birthday!`);
  await keepScreenshot(page, testInfo, 'subtitle-editor');
  await page.setViewportSize(UPRIGHT);
  await keepScreenshot(page, testInfo, 'subtitle-editor');

  await shown(page, `subtitle-line-${wish.id}-edit`).click();
  await expectPanelOnKeyboard(page);
  await keepScreenshot(page, testInfo, 'subtitle-edit-panel');
  await page.getByTestId('subtitle-edit-field').fill('Happy birthday, Anna!');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('subtitle-edit-panel')).toBeHidden();
  await expect(line).toContainText('Happy birthday, Anna!');

  // A text over the server's limit: the panel keeps it and says why, and a tap beside it gives up.
  const tooLong = 'Happy birthday, Anna! '.repeat(10).trim();
  await shown(page, `subtitle-line-${wish.id}-edit`).click();
  await page.getByTestId('subtitle-edit-field').fill(tooLong);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('subtitle-edit-problem')).toHaveText(
    `The line was not saved: A subtitle line may hold at most 200 characters; this one has ${tooLong.length}`,
  );
  await expect(page.getByTestId('subtitle-edit-field')).toHaveValue(tooLong);
  await expectPanelOnKeyboard(page);
  await keepScreenshot(page, testInfo, 'subtitle-edit-refused');
  await page.getByTestId('subtitle-edit-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('subtitle-edit-panel')).toBeHidden();
  await expect(line).toContainText('Happy birthday, Anna!');

  // The film, opened again, shows the corrected line.
  await backToTheFilm(page);
  await shown(page, 'video-view-close').click();
  await shown(page, `video-${film.id}`).click();
  await expect(shown(page, 'video-view-toggle')).toBeVisible();
  const correctedAt = await playUntilShown(page, 'Happy birthday, Anna!');
  expect(correctedAt).toBeGreaterThanOrEqual(seconds(wish.start));

  await choose(page, 'video-view-actions', 'Delete subtitles');
  const question = shown(page, 'subtitles-delete-question');
  await expect(question).toBeVisible();
  await expect(shown(page, 'subtitles-delete-question-accept')).toHaveAttribute('aria-disabled', 'true');
  await question.getByText('Deutsch', { exact: true }).click();
  await question.getByText('English', { exact: true }).click();
  await keepScreenshot(page, testInfo, 'subtitles-delete-question');
  await shown(page, 'subtitles-delete-question-accept').click();
  await expect(question).toBeHidden();
  await expect.poll(() => storedTracks(page, film.id)).toEqual([]);
  await showControls(page);
  await shown(page, 'video-view-actions').click();
  await expect(page.getByText('Create subtitles', { exact: true })).toBeVisible();
  await expect(page.getByText('Delete subtitles', { exact: true })).toHaveCount(0);
});

test.describe('the partner edition', () => {
  let partner: RunningServer | undefined;
  test.beforeAll(async () => {
    partner = await startServer({ TELLAVO_APPLICATION_ID: 'com.yurafel.quorvixstories' });
  });
  test.afterAll(async () => partner?.stop());
  test.use({ baseURL: async ({}, use) => use(partner?.url) });

  /** The team farewell, whose template lets its subtitles be corrected where the edition would not. */
  async function recordFarewell(page: Page): Promise<void> {
    await chooseCountdown(page, 'disabled');
    await chooseDrawerEntry(page, 'HomeStack');
    await startProject(page, 2, 2);
    await holdTake(page, { seconds: 2.2, maxSeconds: 10 });
    await chooseFile(page, 'video-instruction-gallery', media.clip);
    await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 60_000 });
    await typeAnswer(page, 'Farewell, Sam!');
    await expect(shown(page, 'summary')).toBeVisible();
  }

  async function snap(page: Page, testInfo: TestInfo, name: string) {
    await keepScreenshot(page, testInfo, name, 'quorvixstories');
  }

  test('the editor, the panel over the keyboard and the delete question in its colours', async ({
    page,
  }, testInfo) => {
    test.setTimeout(420_000);
    await keyboardOnFocus(page);
    await openHome(page);
    await recordFarewell(page);
    const film = await processWithSubtitles(page);
    const [english] = await tracksFromTheLibrary(page, film.id);
    const farewell = english?.items[0];
    if (!farewell) throw new Error('The English track has no line');

    await choose(page, 'video-view-actions', 'Edit "English" subtitle');
    await page.setViewportSize(UPRIGHT);
    const text = shown(page, `subtitle-line-${farewell.id}`).getByText('Farewell, Sam!', { exact: true });
    // Dark on the partner's white page.
    await expect(text).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(shown(page, 'subtitle-editor')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await snap(page, testInfo, 'subtitle-editor');
    await shown(page, `subtitle-line-${farewell.id}-edit`).click();
    await expectPanelOnKeyboard(page);
    await snap(page, testInfo, 'subtitle-edit-panel');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('subtitle-edit-panel')).toBeHidden();

    await backToTheFilm(page);
    await choose(page, 'video-view-actions', 'Delete subtitles');
    await shown(page, 'subtitles-delete-question').getByText('English', { exact: true }).click();
    await snap(page, testInfo, 'subtitles-delete-question');
  });
});
