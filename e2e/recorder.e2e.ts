// The guided recorder: a project made from a seed template with every kind of answer, the summary, quitting with
// save or delete. Chromium's fake camera films the scenes; the file chooser gives the pictures. Screenshots of
// each state of the recorder are kept for people to look at.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PHONE_LANDSCAPE, keepScreenshot, shown } from './support/app.ts';
import {
  chooseFile,
  enterNumber,
  expectCameraReady,
  expectStoredRecords,
  holdTake,
  projectsVideoId,
  startBirthdayProject,
  storedRecords,
  storedSlice,
  typeAnswer,
  writePicture,
} from './support/recording.ts';
import { expect, test } from './support/test.ts';

test.use(PHONE_LANDSCAPE);

let mediaDir = '';
test.beforeAll(() => {
  mediaDir = mkdtempSync(join(tmpdir(), 'tellavo-e2e-recorder-'));
});
test.afterAll(() => rmSync(mediaDir, { recursive: true, force: true }));

/** Waits until the countdown's figure has faded in far enough to be seen. */
async function countdownShowing(page: Page) {
  await page.waitForFunction(
    () => {
      const step = document.querySelector('[data-testid="countdown-step"]');
      const layer = step?.parentElement;
      return layer ? Number(getComputedStyle(layer).opacity) > 0.8 : false;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** The opacity an element is drawn with: its own times that of every element around it. */
async function drawnOpacity(page: Page, testId: string): Promise<number> {
  return shown(page, testId).evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

test('a project answered scene by scene reaches the summary with every answer kept, and is saved on quitting', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const picture = writePicture(mediaDir);
  await startBirthdayProject(page);
  const videoId = await projectsVideoId(page);

  // 1: a scene held through the countdown and then for 2.5 s of film.
  await expect(shown(page, 'bar-item-1')).toBeVisible();
  await expectCameraReady(page);
  await keepScreenshot(page, testInfo, 'recorder-idle');
  await holdTake(page, {
    seconds: 2.5,
    maxSeconds: 10,
    whileCounting: async () => {
      await expect(shown(page, 'countdown-step')).toHaveText('3');
      await countdownShowing(page);
      await keepScreenshot(page, testInfo, 'recorder-countdown');
    },
    whileRecording: async () => {
      await expect(shown(page, 'recorder-quit')).toBeHidden();
      await keepScreenshot(page, testInfo, 'recorder-recording');
    },
  });
  // 2: a text.
  await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 20_000 });
  await keepScreenshot(page, testInfo, 'recorder-text');
  await shown(page, 'text-instruction-zone').click();
  await shown(page, 'text-instruction-input').fill('Happy birthday, Anna!');
  await keepScreenshot(page, testInfo, 'recorder-text-editor');
  // The editors' dark layer must not fade what lies on it: faded fields and buttons look disabled.
  expect(await drawnOpacity(page, 'text-instruction-input')).toBe(1);
  expect(await drawnOpacity(page, 'text-instruction-send')).toBe(1);
  await shown(page, 'text-instruction-send').click();
  // 3: a break text, then a scene.
  await typeAnswer(page, 'The party');
  await holdTake(page, { seconds: 1.5, maxSeconds: 15 });
  // 4: a picture from the gallery.
  await expect(shown(page, 'file-instruction-select')).toBeVisible({ timeout: 20_000 });
  await keepScreenshot(page, testInfo, 'recorder-file');
  expect(await drawnOpacity(page, 'file-instruction-select')).toBe(1);
  await chooseFile(page, 'file-instruction-select', picture);
  // 5: a positioned picture: the start, then the length.
  await expect(shown(page, 'recorder-skip')).toBeVisible();
  await chooseFile(page, 'file-instruction-select', picture);
  await expect(shown(page, 'start-length-label')).toBeVisible();
  await keepScreenshot(page, testInfo, 'recorder-start-length');
  await enterNumber(page, '1');
  await shown(page, 'start-length-zone').click();
  await shown(page, 'start-length-input').fill('2');
  await keepScreenshot(page, testInfo, 'recorder-start-length-editor');
  expect(await drawnOpacity(page, 'start-length-save')).toBe(1);
  await shown(page, 'start-length-save').click();

  await expect(shown(page, 'summary')).toBeVisible();
  await keepScreenshot(page, testInfo, 'recorder-summary');
  const records = await expectStoredRecords(page, 5);
  expect(records.map(({ instruction_id, position, state }) => [instruction_id, position, state])).toEqual([
    [101, 1, 'new'],
    [102, 1, 'new'],
    [103, 1, 'new'],
    [104, 1, 'new'],
    [105, 1, 'new'],
  ]);
  expect(records.every((record) => record.video_id === videoId)).toBe(true);
  expect(records[1]?.value).toBe('Happy birthday, Anna!');
  expect(records[2]).toMatchObject({
    break_text: 'The party',
    value: expect.stringMatching(/^\/documents\//),
  });
  expect(records[4]).toMatchObject({ start: 1, length: 2 });

  // Redo from the summary returns to the positioned picture, which may be skipped back to the summary.
  await shown(page, 'recorder-redo').click();
  await expect(shown(page, 'file-instruction-select')).toBeVisible();
  await shown(page, 'recorder-skip').click();
  await expect(shown(page, 'summary')).toBeVisible();

  // The quit question hides the summary below it, which keeps its typed name when the question is put away.
  await shown(page, 'summary-name').fill('Anna');
  await shown(page, 'recorder-quit').click();
  await expect(shown(page, 'quit-question')).toBeVisible();
  await expect(shown(page, 'summary')).toBeHidden();
  await keepScreenshot(page, testInfo, 'recorder-quit-question');
  await page.getByText('Cancel', { exact: true }).click();
  await expect(shown(page, 'summary-name')).toHaveValue('Anna');
  await shown(page, 'recorder-quit').click();
  await shown(page, 'quit-question-name').fill('Anna turns 30');
  const rename = page.waitForRequest(
    (request) => request.method() === 'PUT' && request.url().endsWith(`/v1/videos/${videoId}`),
  );
  await page.getByText('Quit & Save', { exact: true }).click();
  expect((await rename).postDataJSON()).toEqual({ name: 'Anna turns 30' });
  await expect(shown(page, 'template-detail')).toBeVisible();
  await expect
    .poll(() => storedSlice(page, 'videos'))
    .toMatchObject([{ id: videoId, projectName: 'Anna turns 30' }]);
  expect(await storedRecords(page)).toHaveLength(5);
});

test('"Quit & Delete" removes the project from the server and from the phone', async ({ page }) => {
  await startBirthdayProject(page);
  const videoId = await projectsVideoId(page);
  await shown(page, 'recorder-quit').click();
  const deletion = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' && response.url().endsWith(`/v1/videos/${videoId}`),
  );
  await page.getByText('Quit & Delete', { exact: true }).click();
  expect((await deletion).ok()).toBe(true);
  await expect(shown(page, 'template-detail')).toBeVisible();
  await expect.poll(() => storedSlice(page, 'videos')).toEqual([]);
});
