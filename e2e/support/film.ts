// Steps to a finished film that browser tests share: the seed's birthday greeting recorded, sent off, and the
// video view's pickers used.
import type { Page } from '@playwright/test';
import { chooseDrawerEntry, shown } from './app.ts';
import { chooseCountdown, chooseFile, holdTake, startProject, storedSlice, typeAnswer } from './recording.ts';
import { expect } from './test.ts';

/** Files for the file chooser: the party scene's clip and the photo of the two of you. */
export interface BirthdayMedia {
  clip: string;
  photo: string;
}

/** From the home screen through every scene of the birthday template to the summary. */
export async function recordBirthdayFilm(page: Page, { clip, photo }: BirthdayMedia): Promise<void> {
  await chooseCountdown(page, 'disabled');
  await chooseDrawerEntry(page, 'HomeStack');
  await startProject(page, 1, 1);
  await holdTake(page, { seconds: 2.2, maxSeconds: 10 });
  await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 60_000 });
  await typeAnswer(page, 'Happy birthday!');
  await typeAnswer(page, 'Cake time');
  await chooseFile(page, 'video-instruction-gallery', clip);
  await expect(shown(page, 'file-instruction-select')).toBeVisible({ timeout: 60_000 });
  await chooseFile(page, 'file-instruction-select', photo);
  // The positioned picture is optional: skipped, it must not keep the film from rendering.
  await expect(shown(page, 'recorder-skip')).toBeVisible();
  await shown(page, 'recorder-skip').click();
  await expect(shown(page, 'summary')).toBeVisible();
}

/** Sends the recorded film off from the summary. */
export async function sendOff(page: Page): Promise<void> {
  await page.getByText('Make my film', { exact: true }).click();
  await expect(shown(page, 'video-uploader')).toBeVisible();
}

/**
 * The video the phone keeps (the first, or the one of `id`), which must be a finished film. The store writes a
 * moment after a change, so a film already shown may not be stored yet.
 */
export async function storedFilm(page: Page, id?: number): Promise<{ id: number; url: string }> {
  const film = async () => {
    const videos = (await storedSlice(page, 'videos')) ?? [];
    return id === undefined ? videos[0] : videos.find((video) => video.id === id);
  };
  await expect
    .poll(async () => (await film())?.url, { message: 'The phone keeps no finished film' })
    .toBeTruthy();
  const video = (await film())!;
  return { id: video.id, url: video.url! };
}

/** Chooses an entry of one of the view's pickers (the settings cog or the share button). */
export async function choose(page: Page, picker: 'video-view-actions' | 'video-view-share', entry: string) {
  const choice = page.getByText(entry, { exact: true });
  // The buttons hide again while the film plays: shown and pressed together, as a user would.
  await expect(async () => {
    if (await choice.isVisible()) return;
    await showControls(page);
    await shown(page, picker).click({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await choice.click();
}

export async function showControls(page: Page): Promise<void> {
  const toggle = page.getByTestId('video-view-toggle');
  // Paused, the film shows its buttons once it has loaded; a tap then could land on one of them.
  const shownAlready = await toggle.waitFor({ state: 'visible', timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  if (shownAlready) return;
  // A tap in a corner of the film, away from the buttons in its middle.
  await shown(page, 'video-player').click({ position: { x: 8, y: 8 } });
  await expect(toggle).toBeVisible();
}
