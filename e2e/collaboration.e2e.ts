// The project editor as users take it: a project saved halfway is continued there (takes added, redone,
// watched and deleted), renamed and sent off; and a team project is shared with a friend on a second phone,
// who answers the shared instructions and publishes, so that the owner's film carries the friend's scene.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  PHONE_LANDSCAPE,
  chooseDrawerEntry,
  headerTitle,
  keepScreenshot,
  openHome,
  shown,
} from './support/app.ts';
import {
  launchPhone,
  phonePage,
  pullDown,
  qrCodesInFilm,
  shownInvitation,
  shownQrCodeAsCameraPicture,
} from './support/collaboration.ts';
import { storedFilm } from './support/film.ts';
import { writeQrVideo } from './support/qrVideo.ts';
import {
  chooseCountdown,
  chooseFile,
  expectStoredRecords,
  holdTake,
  projectsVideoId,
  startProject,
  storedRecords,
  storedSlice,
  typeAnswer,
  writePicture,
  writeVideo,
} from './support/recording.ts';
import { expect, test } from './support/test.ts';

/** What the friend's camera films, so that the friend's scene can be told apart in the owner's film. */
const GUEST_SCENE = 'GUEST-SCENE';

let mediaDir = '';
let partyClip = '';
let picture = '';
let guestCamera = '';
test.beforeAll(() => {
  mediaDir = mkdtempSync(join(tmpdir(), 'tellavo-e2e-editor-'));
  partyClip = writeVideo(mediaDir, 'party.webm', 2);
  picture = writePicture(mediaDir, 'cake.png');
  guestCamera = join(mediaDir, 'guest-camera.y4m');
  writeQrVideo(guestCamera, GUEST_SCENE);
});
test.afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

test.use(PHONE_LANDSCAPE);

/** The texts of a row's buttons, top to bottom. */
function rowButtons(page: Page, instructionId: number): Promise<string[]> {
  return shown(page, `record-list-item-${instructionId}`).getByRole('button').allTextContents();
}

function barButtons(page: Page): Promise<string[]> {
  return shown(page, 'project-button-bar').getByRole('button').allTextContents();
}

/** Presses a take's button in the editor and waits for the record editor or view it opens. */
async function openTake(page: Page, testId: string, screenId: 'record-edit' | 'record-view') {
  await shown(page, testId).click();
  await expect(shown(page, screenId)).toBeVisible();
}

async function backInEditor(page: Page): Promise<void> {
  await expect(shown(page, 'project-editor')).toBeVisible({ timeout: 60_000 });
}

async function takesOf(page: Page, videoId: number, instructionId: number) {
  return (await storedRecords(page)).filter(
    (record) => record.video_id === videoId && record.instruction_id === instructionId,
  );
}

/** From the template a saved project returns to, back through its category to the home screen. */
async function leaveTemplate(page: Page): Promise<void> {
  await expect(shown(page, 'template-detail')).toBeVisible();
  await shown(page, 'header-back').click();
  await shown(page, 'header-back').click();
  await expect(shown(page, 'categories-screen')).toBeVisible();
}

async function tokenOf(page: Page): Promise<string> {
  return (await storedSlice(page, 'device'))?.token ?? '';
}

async function rename(page: Page, name: string): Promise<void> {
  await shown(page, 'project-button-rename').click();
  await shown(page, 'video-rename-dialog-input').fill(name);
  await shown(page, 'video-rename-dialog-save').click();
  await expect(page.getByTestId('video-rename-dialog')).toHaveCount(0);
}

/** From the editor back to "My Projects" and into the editor again, whose title is read when it opens. */
async function reopenEditor(page: Page, videoId: number): Promise<void> {
  await shown(page, 'header-back').click();
  await shown(page, `video-${videoId}-edit`).click();
  await backInEditor(page);
}

test('a project saved halfway is continued in its editor, renamed and sent off', async ({
  page,
}, testInfo) => {
  test.setTimeout(360_000);
  await openHome(page);
  await chooseCountdown(page, 'disabled');
  await chooseDrawerEntry(page, 'HomeStack');
  await startProject(page, 1, 1);
  const videoId = await projectsVideoId(page);
  if (videoId === undefined) throw new Error('The recorder made no project');
  await holdTake(page, { seconds: 2.2, maxSeconds: 10 });
  await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 60_000 });
  await typeAnswer(page, 'Happy birthday, Anna!');
  await expectStoredRecords(page, 2);
  await shown(page, 'recorder-quit').click();
  await shown(page, 'quit-question-name').fill('Anna, halfway');
  await page.getByText('Quit & Save', { exact: true }).click();
  await leaveTemplate(page);

  // "My Projects" offers Edit and Delete, and no Upload while scenes are missing.
  await chooseDrawerEntry(page, 'RecordsStack');
  const tile = shown(page, `video-${videoId}`);
  await expect(tile.getByRole('button')).toHaveText(['Edit', 'Delete']);
  await shown(page, `video-${videoId}-edit`).click();
  await backInEditor(page);
  await expect(headerTitle(page)).toHaveText('Anna, halfway');
  await expect.poll(() => rowButtons(page, 101)).toEqual(['redo 1. video', 'view 1. video']);
  expect(await rowButtons(page, 102)).toEqual(['Edit']);
  expect(await rowButtons(page, 103)).toEqual(['Record']);
  expect(await barButtons(page)).toEqual(['Rename project', 'Delete']);
  await keepScreenshot(page, testInfo, 'project-editor');

  // Added: a party scene from the gallery after its break text, then a second one.
  for (const breakText of ['Cake time', 'Dancing']) {
    await openTake(page, 'record-list-item-103-add', 'record-edit');
    await typeAnswer(page, breakText);
    await chooseFile(page, 'video-instruction-gallery', partyClip);
    await backInEditor(page);
  }
  await expect
    .poll(() => rowButtons(page, 103))
    .toEqual([
      'redo 1. video',
      'view 1. video',
      'redo 2. video',
      'view 2. video',
      'delete 2. video',
      'Record additional video',
    ]);

  // Redone: the greeting is recorded anew in place of the first.
  const [greeting] = await takesOf(page, videoId, 101);
  await openTake(page, 'record-list-item-101-edit-1', 'record-edit');
  await holdTake(page, { seconds: 2.2, maxSeconds: 10 });
  await backInEditor(page);
  await expect
    .poll(async () => (await takesOf(page, videoId, 101)).map(({ value }) => value))
    .not.toEqual([greeting?.value]);
  expect(await takesOf(page, videoId, 101)).toHaveLength(1);

  // Viewed: the greeting plays, and the view closes back to the editor.
  await openTake(page, 'record-list-item-101-view-1', 'record-view');
  await shown(page, 'record-view-close').click();
  await backInEditor(page);

  // Deleted: the second party scene goes, the first stays.
  await shown(page, 'record-list-item-103-delete-2').click();
  await expect
    .poll(() => rowButtons(page, 103))
    .toEqual(['redo 1. video', 'view 1. video', 'Record additional video']);
  await expect
    .poll(async () => (await takesOf(page, videoId, 103)).map(({ break_text }) => break_text))
    .toEqual(['Cake time']);

  // The picture answered, the project can be sent off (the positioned sticker is optional).
  await openTake(page, 'record-list-item-104-add', 'record-edit');
  await chooseFile(page, 'file-instruction-select', picture);
  await backInEditor(page);
  await expect.poll(() => barButtons(page)).toEqual(['Rename project', 'Upload', 'Delete']);

  // Renamed: "My Projects" shows the new name at once, the editor's title when it is opened again.
  await rename(page, 'Anna turns 30');
  await keepScreenshot(page, testInfo, 'project-editor-renamed');
  await shown(page, 'header-back').click();
  await expect(tile).toContainText('Anna turns 30');
  await shown(page, `video-${videoId}-edit`).click();
  await backInEditor(page);
  await expect(headerTitle(page)).toHaveText('Anna turns 30');
  await shown(page, 'project-button-rename').click();
  await expect(shown(page, 'video-rename-dialog-input')).toHaveValue('Anna turns 30');
  await keepScreenshot(page, testInfo, 'rename-dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-rename-dialog')).toHaveCount(0);

  // An empty name falls back to the template's name, with the date in the editor's title.
  await rename(page, '');
  await reopenEditor(page, videoId);
  await expect(headerTitle(page)).toHaveText(/^Birthday greeting \(.+\)$/);
  await shown(page, 'header-back').click();
  await expect(tile).toContainText('Birthday greeting');
  await shown(page, `video-${videoId}-edit`).click();
  await backInEditor(page);

  await shown(page, 'project-button-upload').click();
  await expect(shown(page, 'video-uploader')).toBeVisible();
  const stored = await storedSlice(page, 'videos');
  expect(stored?.find(({ id }) => id === videoId)?.projectName).toBe('');
});

test.describe('a team project shared with a friend', () => {
  let guestPhone: Browser | undefined;
  test.afterEach(async () => {
    await guestPhone?.close();
    guestPhone = undefined;
  });

  /** The owner's team film recorded to its end, and its editor opened from the summary. */
  async function recordTeamProject(page: Page): Promise<number> {
    await openHome(page);
    await chooseCountdown(page, 'disabled');
    await chooseDrawerEntry(page, 'HomeStack');
    await startProject(page, 2, 2);
    const videoId = await projectsVideoId(page);
    if (videoId === undefined) throw new Error('The recorder made no project');
    await holdTake(page, { seconds: 2.2, maxSeconds: 10 });
    await expect(shown(page, 'video-instruction-text')).toHaveText('Everyone: record your goodbye', {
      timeout: 20_000,
    });
    await holdTake(page, { seconds: 2.2, maxSeconds: 15 });
    await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 60_000 });
    await typeAnswer(page, 'Goodbye, Kim!');
    await expect(shown(page, 'summary')).toBeVisible();
    await page.getByText('View your records', { exact: true }).click();
    await backInEditor(page);
    return videoId;
  }

  /** Chooses instructions on the editor's switches and presses "Share now". */
  async function shareInstructions(page: Page, instructionIds: number[]): Promise<void> {
    await shown(page, 'project-button-share').click();
    for (const id of instructionIds) await shown(page, `record-list-item-${id}`).getByRole('switch').click();
    await shown(page, 'project-button-share').click();
  }

  function countInvitations(page: Page): () => number {
    let count = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/make-invitation')) count += 1;
    });
    return () => count;
  }

  /** The friend's phone, its countdown off, opened at the invitation's link. */
  async function friendAt(link: string, baseURL: string, camera: string): Promise<Page> {
    guestPhone = await launchPhone(camera);
    const guest = await phonePage(guestPhone, baseURL);
    await openHome(guest);
    await chooseCountdown(guest, 'disabled');
    await guest.goto(link);
    await backInEditor(guest);
    return guest;
  }

  test("the friend answers the shared instructions and the owner's film carries the friend's scene", async ({
    page,
    baseURL,
  }, testInfo) => {
    test.setTimeout(420_000);
    const invitations = countInvitations(page);
    const videoId = await recordTeamProject(page);
    await expect.poll(() => barButtons(page)).toEqual(['Rename project', 'Share', 'Upload', 'Delete']);

    // The owner shares the scene and the goodbyes; the typed closing words offer no switch.
    await shown(page, 'project-button-share').click();
    await expect(shown(page, 'record-list-item-203').getByRole('switch')).toHaveCount(0);
    await expect.poll(() => barButtons(page)).toEqual(['Rename project', 'Share now', 'Cancel']);
    await keepScreenshot(page, testInfo, 'project-editor-sharing');
    await shown(page, 'project-button-cancel').click();
    await shareInstructions(page, [201, 202]);
    const { code, link } = await shownInvitation(page);
    expect(link).toBe(`${baseURL}/code/${code}`);
    await keepScreenshot(page, testInfo, 'invitation-share-sheet');
    await page.getByText('Copy link', { exact: true }).click();
    for (const id of [201, 202])
      await expect(shown(page, `record-list-item-${id}-shared`)).toHaveText('(shared)');
    await expect(page.getByTestId('record-list-item-203-shared')).toHaveCount(0);

    // The friend opens the link on a phone of their own: buttons only on the shared instructions.
    const guest = await friendAt(link, baseURL ?? '', guestCamera);
    await expect.poll(() => rowButtons(guest, 202)).toEqual(['Record']);
    expect(await rowButtons(guest, 201)).toEqual(['Record']);
    expect(await rowButtons(guest, 203)).toEqual([]);
    expect(await barButtons(guest)).toEqual(['Rename project', 'Delete']);
    await openTake(guest, 'record-list-item-202-add', 'record-edit');
    await holdTake(guest, { seconds: 2.2, maxSeconds: 15 });
    await backInEditor(guest);
    await expect
      .poll(() => rowButtons(guest, 202))
      .toEqual(['redo 1. video', 'view 1. video', 'publish 1. video', 'Record additional video']);
    await keepScreenshot(guest, testInfo, 'guest-editor');
    await shown(guest, 'record-list-item-202-upload-1').click();
    await expect.poll(async () => (await takesOf(guest, videoId, 202))[0]?.state).toBe('uploaded');
    await expect
      .poll(() => rowButtons(guest, 202))
      .toEqual(['redo 1. video', 'view 1. video', 'Record additional video']);
    const [published] = await takesOf(guest, videoId, 202);

    // The owner pulls the list: the friend's take replaces the owner's goodbye, as uploaded.
    await pullDown(page, shown(page, 'record-list'));
    await expect
      .poll(async () =>
        (await takesOf(page, videoId, 202)).map(({ state, value }) => [state, value.split('/')[2]]),
      )
      .toEqual([['uploaded', 'collaboration']]);
    await keepScreenshot(page, testInfo, 'project-editor-shared');

    // Sharing the goodbyes again asks first; cancelled, no code is made and nothing is shared.
    await shareInstructions(page, [202]);
    await expect(page.getByText('Instruction(s) already shared')).toBeVisible();
    await page.getByRole('alertdialog').getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    expect(invitations()).toBe(1);
    await shown(page, 'project-button-cancel').click();

    // The friend deletes the project: it leaves the friend's phone only.
    await shown(guest, 'project-button-delete').click();
    await shown(guest, 'video-delete-question-accept').click();
    await expect(shown(guest, 'records-screen')).toBeVisible();
    await expect.poll(() => storedSlice(guest, 'videos')).toEqual([]);
    const ownersCopy = await page.request.get(`/v1/videos/${videoId}`, {
      headers: { Authorization: `Bearer ${await tokenOf(page)}` },
    });
    expect(ownersCopy.status()).toBe(200);

    // The film renders, and the friend's scene is in it.
    await shown(page, 'project-button-upload').click();
    await expect(shown(page, 'video-player')).toBeVisible({ timeout: 150_000 });
    const film = await storedFilm(page, videoId);
    expect(await qrCodesInFilm(film.url, mediaDir)).toContain(GUEST_SCENE);
    expect(published?.state).toBe('uploaded');
  });

  test("a friend's camera reads the QR code on the owner's screen and opens the shared project", async ({
    page,
    baseURL,
  }, testInfo) => {
    test.setTimeout(180_000);
    await openHome(page);
    await chooseCountdown(page, 'disabled');
    await chooseDrawerEntry(page, 'HomeStack');
    await startProject(page, 2, 2);
    await holdTake(page, { seconds: 2.2, maxSeconds: 10 });
    await shown(page, 'recorder-quit').click();
    await page.getByText('Quit & Save', { exact: true }).click();
    await leaveTemplate(page);
    await chooseDrawerEntry(page, 'RecordsStack');
    const videoId = await projectsVideoId(page);
    await shown(page, `video-${videoId}-edit`).click();
    await backInEditor(page);

    await shareInstructions(page, [202]);
    await shownInvitation(page);
    await page.getByText('Show QR code', { exact: true }).click();
    await expect(shown(page, 'share-sheet-qr-code')).toBeVisible();
    await keepScreenshot(page, testInfo, 'invitation-qr-code');
    const camera = await shownQrCodeAsCameraPicture(page, mediaDir);
    await page.getByText('Done', { exact: true }).click();
    await expect(shown(page, 'record-list-item-202-shared')).toHaveText('(shared)');

    guestPhone = await launchPhone(camera);
    const guest = await phonePage(guestPhone, baseURL ?? '');
    await openHome(guest);
    await chooseDrawerEntry(guest, 'Code');
    await backInEditor(guest);
    await expect.poll(() => rowButtons(guest, 202)).toEqual(['Record']);
    expect(await rowButtons(guest, 201)).toEqual([]);
  });
});
