// Copies of a finished film as a user makes them: a duplicate into another template, which keeps only the answers
// that fit there, and the edit copy, which "Edit" continues; the original film stays as it was.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PHONE_LANDSCAPE, chooseDrawerEntry, keepScreenshot, openHome, shown } from './support/app.ts';
import { choose, recordBirthdayFilm, sendOff, showControls, storedFilm } from './support/film.ts';
import {
  holdTake,
  storedRecords,
  storedSlice,
  writePicture,
  writeVideo,
  type StoredRecord,
} from './support/recording.ts';
import { expect, test } from './support/test.ts';

let mediaDir = '';
let media = { clip: '', photo: '' };
test.beforeAll(() => {
  mediaDir = mkdtempSync(join(tmpdir(), 'tellavo-e2e-copies-'));
  media = { clip: writeVideo(mediaDir, 'party.webm', 2), photo: writePicture(mediaDir, 'us two.png') };
});
test.afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

test.use(PHONE_LANDSCAPE);

/** The birthday greeting recorded and sent off, until its film is shown; its video and takes as the phone keeps them. */
async function finishedFilm(page: Page): Promise<{ id: number; url: string; takes: StoredRecord[] }> {
  await openHome(page);
  await recordBirthdayFilm(page, media);
  await sendOff(page);
  await expect(shown(page, 'video-player')).toBeVisible({ timeout: 240_000 });
  const film = await storedFilm(page);
  const takes = (await storedRecords(page)).filter(({ video_id }) => video_id === film.id);
  expect(takes.map(({ instruction_id }) => instruction_id)).toEqual([101, 102, 103, 104]);
  expect(takes.every(({ state }) => state === 'uploaded')).toBe(true);
  return { ...film, takes };
}

/** Requests that create a video on the server, from now on. */
function watchCreations(page: Page): string[] {
  const creations: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/v1\/videos$/.test(request.url())) creations.push(request.url());
  });
  return creations;
}

/** The project editor opened over the view. */
async function expectEditorOpened(page: Page): Promise<void> {
  await expect(shown(page, 'project-editor')).toBeVisible();
  await expect(shown(page, 'video-player')).toBeHidden();
}

/** The film is the one it was, with its takes as they were, and plays. */
async function expectOriginalPlays(page: Page, film: { id: number; url: string; takes: StoredRecord[] }) {
  await expect(shown(page, 'video-player')).toBeVisible();
  expect(await storedFilm(page)).toEqual({ id: film.id, url: film.url });
  expect((await storedRecords(page)).filter(({ video_id }) => video_id === film.id)).toEqual(film.takes);
  await showControls(page);
  await shown(page, 'video-view-toggle').click();
  await expect
    .poll(async () => (await page.getByTestId('video-player-time').textContent()) ?? '')
    .not.toBe('00:00');
}

const copyOf = (take: StoredRecord, video_id: number, instruction_id = take.instruction_id) => ({
  ...take,
  video_id,
  instruction_id,
  state: 'new',
  file_id: null,
});

test('a film duplicated into the party film keeps only the answers that fit there, and the original stays', async ({
  page,
}, testInfo) => {
  test.setTimeout(360_000);
  const film = await finishedFilm(page);

  await choose(page, 'video-view-share', 'Make a party film');

  // The wish would land on a picture and the photo on a clip: both stay out, and the user is told.
  const note = page.getByText(/These answers do not fit the new video and were left out/);
  await expect(note).toBeVisible();
  await expect(note).toContainText('Type your birthday wish');
  await expect(note).toContainText('Pick a photo of the two of you');
  await expect(note).not.toContainText('Show the party');
  await keepScreenshot(page, testInfo, 'duplicate-left-out');
  await page.getByText('OK', { exact: true }).click();
  await expectEditorOpened(page);

  await expect.poll(async () => (await storedSlice(page, 'videos'))?.length).toBe(2);
  const duplicate = (await storedSlice(page, 'videos'))?.find(({ id }) => id !== film.id);
  expect(duplicate).toMatchObject({ state: 'new', template: { id: 7 } });
  expect(duplicate?.originalVideo).toBeUndefined();
  const [greeting, , party] = film.takes;
  await expect
    .poll(async () => (await storedRecords(page)).filter(({ video_id }) => video_id === duplicate?.id))
    .toEqual([copyOf(greeting!, duplicate!.id, 701), copyOf(party!, duplicate!.id, 703)]);
  const token = (await storedSlice(page, 'device'))?.token ?? '';
  const onServer = await page.request.get(`/v1/videos/${duplicate!.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(await onServer.json()).toMatchObject({ data: { state: 'new', template: { id: 7 } } });

  await page.goBack();
  await expectOriginalPlays(page, film);
});

test('"Edit" opens a copy holding every take as a new one, and "Edit" again continues that copy', async ({
  page,
}) => {
  test.setTimeout(360_000);
  const film = await finishedFilm(page);
  const creations = watchCreations(page);

  await choose(page, 'video-view-actions', 'Edit');
  await expectEditorOpened(page);

  // The store is written a moment after each change.
  await expect.poll(async () => (await storedSlice(page, 'videos'))?.length).toBe(2);
  const copy = (await storedSlice(page, 'videos'))?.find(({ id }) => id !== film.id);
  expect(copy).toMatchObject({ state: 'new', originalVideo: film.id, template: { id: 1 } });
  await expect
    .poll(async () => (await storedRecords(page)).filter(({ video_id }) => video_id === copy?.id))
    .toEqual(film.takes.map((take) => copyOf(take, copy!.id)));
  expect(creations).toHaveLength(1);

  await page.goBack();
  await expectOriginalPlays(page, film);
  await choose(page, 'video-view-actions', 'Edit');
  await expectEditorOpened(page);
  expect(creations).toHaveLength(1);
  expect(await storedSlice(page, 'videos')).toHaveLength(2);
});

test('a take redone in the edit copy makes a second film, and the original still plays unchanged', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const film = await finishedFilm(page);

  await choose(page, 'video-view-actions', 'Edit');
  await shown(page, 'record-list-item-101-edit-1').click();
  await holdTake(page, { seconds: 2.5, maxSeconds: 10 });
  await page.getByText('Upload', { exact: true }).click();
  await expect(shown(page, 'video-uploader')).toBeVisible();
  await expect(shown(page, 'video-player')).toBeVisible({ timeout: 240_000 });

  const films = ((await storedSlice(page, 'videos')) ?? []).filter(({ state }) => state === 'finished');
  expect(films).toHaveLength(2);
  const second = films.find(({ id }) => id !== film.id);
  expect(second).toMatchObject({ originalVideo: film.id });
  expect(second?.url).not.toBe(film.url);
  // The redone take is a file of its own; the other takes still share the original's files.
  const copied = (await storedRecords(page)).filter(({ video_id }) => video_id === second?.id);
  expect(copied.find(({ instruction_id }) => instruction_id === 101)?.value).not.toBe(film.takes[0]?.value);
  expect(copied.slice(1).map(({ value }) => value)).toEqual(film.takes.slice(1).map(({ value }) => value));

  await shown(page, 'video-view-close').click();
  await chooseDrawerEntry(page, 'VideosStack');
  await shown(page, `video-${film.id}`).click();
  await expectOriginalPlays(page, film);
});
