// The guided recorder as a user drives it: the countdown switched off in the settings, films taken from the
// gallery, a further take of a repeatable scene, a picture, a skipped positioned step; and on an upright phone
// that cannot lock the screen sideways, the hint to turn it.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE_LANDSCAPE, chooseDrawerEntry, keepScreenshot, openHome, shown } from './support/app.ts';
import {
  chooseCountdown,
  chooseFile,
  documentSize,
  expectCameraReady,
  expectStoredRecords,
  holdTake,
  projectsVideoId,
  typeAnswer,
  watchCameraRequests,
  writePicture,
  writeVideo,
} from './support/recording.ts';
import { expect, test } from './support/test.ts';

let mediaDir = '';
let partyClip = '';
let presentsClip = '';
let picture = '';
test.beforeAll(() => {
  mediaDir = mkdtempSync(join(tmpdir(), 'tellavo-e2e-recording-'));
  // A gallery name with spaces: the copy in the documents directory goes without them.
  partyClip = writeVideo(mediaDir, 'party clip.webm', 2);
  presentsClip = writeVideo(mediaDir, 'presents.webm', 1);
  picture = writePicture(mediaDir, 'us two.png');
});
test.afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

test.describe('sideways', () => {
  test.use(PHONE_LANDSCAPE);

  test('without the countdown a held scene records at once; gallery films, a further take, a picture and a skipped positioned step are kept', async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    const cameraFacings = await watchCameraRequests(page);
    await openHome(page);
    await chooseCountdown(page, 'disabled');
    await chooseDrawerEntry(page, 'HomeStack');
    await shown(page, 'category-1').click();
    await shown(page, 'template-1').click();
    await expect(shown(page, 'template-start')).toBeVisible();
    await keepScreenshot(page, testInfo, 'template-detail');
    await shown(page, 'template-start').click();
    await expect(shown(page, 'recorder')).toBeVisible();
    const videoId = await projectsVideoId(page);

    // The quit question may be put away again without leaving.
    await expectCameraReady(page);
    await shown(page, 'recorder-quit').click();
    await expect(shown(page, 'quit-question')).toBeVisible();
    await keepScreenshot(page, testInfo, 'recorder-quit-question-camera');
    await page.getByText('Cancel', { exact: true }).click();
    await expect(shown(page, 'quit-question')).toBeHidden();
    // The greeting films the user; the switch opens the other camera, which is ready for the scene in its turn.
    expect((await cameraFacings()).at(-1)).toBe('user');
    await shown(page, 'camera-switch-button').click();
    await expect.poll(async () => (await cameraFacings()).at(-1)).toBe('environment');
    await expectCameraReady(page);

    // 1: the press records at once, with no countdown.
    const { startedAfterMs } = await holdTake(page, {
      seconds: 2.2,
      maxSeconds: 10,
      whileRecording: () => expect(page.getByTestId('countdown-step')).toHaveCount(0),
    });
    // With the countdown the bar would wait 3 s; the figure includes the test's own polling.
    expect(startedAfterMs).toBeLessThan(3000);
    testInfo.annotations.push({ type: 'press to time bar', description: `${startedAfterMs} ms` });
    // 2: a text.
    await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 20_000 });
    await typeAnswer(page, 'Happy birthday!');

    // 3: a break text, then a film from the gallery instead of a scene.
    await typeAnswer(page, 'Cake time');
    await expect(shown(page, 'video-instruction-gallery')).toBeVisible({ timeout: 20_000 });
    await keepScreenshot(page, testInfo, 'recorder-idle-gallery');
    await chooseFile(page, 'video-instruction-gallery', partyClip);
    await expect(shown(page, 'file-instruction-select')).toBeVisible({ timeout: 20_000 });
    let records = await expectStoredRecords(page, 3);
    expect(records[2]).toMatchObject({
      video_id: videoId,
      instruction_id: 103,
      position: 1,
      break_text: 'Cake time',
      value: expect.stringMatching(/^\/documents\/\d+\/partyclip\.webm$/),
      state: 'new',
    });
    expect(await documentSize(page, records[2]?.value ?? '')).toBe(statSync(partyClip).size);

    // The party scene may be answered again: a further take with its own break text and film.
    await shown(page, 'recorder-repeat').click();
    // One step back at a time: no further one before this take is answered, but it may be redone.
    await expect(shown(page, 'recorder-repeat')).toHaveCount(0);
    await expect(shown(page, 'recorder-redo')).toBeVisible();
    await typeAnswer(page, 'Presents');
    await chooseFile(page, 'video-instruction-gallery', presentsClip);
    await expect(shown(page, 'file-instruction-select')).toBeVisible({ timeout: 20_000 });
    records = await expectStoredRecords(page, 4);
    expect(records[3]).toMatchObject({
      instruction_id: 103,
      position: 2,
      break_text: 'Presents',
      value: expect.stringMatching(/\/presents\.webm$/),
    });
    // And once more, as long as the user likes.
    await expect(shown(page, 'recorder-repeat')).toBeVisible();

    // 4: a picture through the file chooser, its name kept as it was.
    await chooseFile(page, 'file-instruction-select', picture);
    records = await expectStoredRecords(page, 5);
    expect(records[4]).toMatchObject({
      instruction_id: 104,
      position: 1,
      value: expect.stringMatching(/\/us two\.png$/),
    });
    expect(await documentSize(page, records[4]?.value ?? '')).toBe(statSync(picture).size);

    // 5: the positioned picture is skipped: the summary follows and nothing is stored for it.
    await expect(shown(page, 'file-instruction-select')).toBeVisible();
    await shown(page, 'recorder-skip').click();
    await expect(shown(page, 'summary')).toBeVisible();
    records = await expectStoredRecords(page, 5);
    expect(records.map(({ instruction_id, position }) => [instruction_id, position])).toEqual([
      [101, 1],
      [102, 1],
      [103, 1],
      [103, 2],
      [104, 1],
    ]);
  });
});

test('on an upright phone that cannot lock the screen, the sideways screens ask to turn it; put away, the camera records', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await openHome(page);
  await shown(page, 'category-1').click();
  await shown(page, 'template-1').click();
  // Desktop Chromium refuses every orientation lock, as most phone browsers do outside full screen.
  await expect(shown(page, 'turn-device-hint')).toBeVisible();
  await shown(page, 'turn-device-hint').click();
  await expect(shown(page, 'turn-device-hint')).toBeHidden();
  await shown(page, 'template-start').click();
  await expect(shown(page, 'recorder')).toBeVisible();

  // The recorder asks again.
  await expect(shown(page, 'turn-device-hint')).toBeVisible();
  await keepScreenshot(page, testInfo, 'recorder-turn-hint');
  await shown(page, 'turn-device-hint').click();
  await expect(shown(page, 'turn-device-hint')).toBeHidden();
  await expectCameraReady(page);
  await keepScreenshot(page, testInfo, 'recorder-idle');
  // Held with a finger, as on a phone.
  await holdTake(page, { seconds: 2.2, maxSeconds: 10, withFinger: true });
  // Lifting the finger ends the take (else it would run on to its 10 s).
  await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 5_000 });
  const [record] = await expectStoredRecords(page, 1);
  expect(record).toMatchObject({
    instruction_id: 101,
    position: 1,
    value: expect.stringMatching(/^\/documents\//),
  });
  expect(await documentSize(page, record?.value ?? '')).toBeGreaterThan(0);
});
