// The guided recorder: a project made from a seed template with every kind of answer, the summary, quitting with
// save or delete. Chromium's fake camera films the scenes; the file chooser gives the pictures.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { PHONE_LANDSCAPE, keepScreenshot, openHome, shown } from './support/app.ts';
import { expect, test } from './support/test.ts';

test.use(PHONE_LANDSCAPE);

/** A small PNG picture on disk, for the file chooser. */
function writePicture(): string {
  const width = 64;
  const height = 36;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const path = join(tmpdir(), `tellavo-e2e-picture-${process.pid}.png`);
  writeFileSync(path, png);
  return path;
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

interface StoredRecord {
  video_id: number;
  instruction_id: number;
  position?: number;
  value: string;
  break_text?: string;
  start?: number;
  length?: number;
  state: string;
}

/** A slice of the state the app keeps in the page's storage (an index naming the slot of each slice). */
async function storedSlice<T>(page: Page, name: 'records' | 'videos'): Promise<T[]> {
  return page.evaluate(async (slice) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tellavo');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (key: string) =>
      new Promise<string | undefined>((resolve, reject) => {
        const request = database.transaction('entries').objectStore('entries').get(key);
        request.onsuccess = () => resolve(request.result as string | undefined);
        request.onerror = () => reject(request.error);
      });
    const index = JSON.parse((await read('tellavo')) ?? '{"slices":{}}') as {
      slices: Record<string, string>;
    };
    const slot = index.slices[slice];
    const stored = slot ? await read(`tellavo.${slice}.${slot}`) : undefined;
    database.close();
    return stored ? (JSON.parse(stored) as T[]) : [];
  }, name);
}

/** Holds the screen for `ms`: with the countdown the scene starts after 3 s and stops at the release. */
async function holdToRecord(page: Page, ms: number) {
  const zone = shown(page, 'video-instruction-zone');
  await expect(shown(page, 'video-instruction-text')).toBeVisible();
  const box = await zone.boundingBox();
  if (!box) throw new Error('The camera has no touch zone');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function typeAnswer(page: Page, text: string) {
  await shown(page, 'text-instruction-zone').click();
  await shown(page, 'text-instruction-input').fill(text);
  await shown(page, 'text-instruction-send').click();
}

async function pickPicture(page: Page, picture: string) {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'file-instruction-select').click();
  await (await chooser).setFiles(picture);
}

async function enterNumber(page: Page, value: string) {
  await shown(page, 'start-length-zone').click();
  await shown(page, 'start-length-input').fill(value);
  await shown(page, 'start-length-save').click();
}

async function startBirthdayProject(page: Page) {
  await openHome(page);
  await shown(page, 'category-1').click();
  await shown(page, 'template-1').click();
  await shown(page, 'template-start').click();
  await expect(shown(page, 'recorder')).toBeVisible();
}

const projectsVideoId = async (page: Page) => (await storedSlice<{ id: number }>(page, 'videos'))[0]?.id;

test('a project answered scene by scene reaches the summary with every answer kept, and is saved on quitting', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const picture = writePicture();
  await startBirthdayProject(page);
  const videoId = await projectsVideoId(page);

  // 1: a scene held for 6.5 s: 3 s of countdown, then 3.5 s of film.
  await expect(shown(page, 'bar-item-1')).toBeVisible();
  await keepScreenshot(page, testInfo, 'recorder-idle');
  await holdToRecord(page, 6500);
  // 2: a text.
  await expect(shown(page, 'text-instruction-zone')).toBeVisible({ timeout: 20_000 });
  await typeAnswer(page, 'Happy birthday, Anna!');
  // 3: a break text, then a scene.
  await typeAnswer(page, 'The party');
  await holdToRecord(page, 5000);
  // 4: a picture from the gallery.
  await expect(shown(page, 'file-instruction-select')).toBeVisible({ timeout: 20_000 });
  await pickPicture(page, picture);
  // 5: a positioned picture: the start, then the length.
  await expect(shown(page, 'recorder-skip')).toBeVisible();
  await pickPicture(page, picture);
  await enterNumber(page, '1');
  await enterNumber(page, '2');

  await expect(shown(page, 'summary')).toBeVisible();
  await keepScreenshot(page, testInfo, 'recorder-summary');
  await expect.poll(async () => (await storedSlice<StoredRecord>(page, 'records')).length).toBe(5);
  const records = await storedSlice<StoredRecord>(page, 'records');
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

  await shown(page, 'recorder-quit').click();
  await expect(shown(page, 'quit-question')).toBeVisible();
  await keepScreenshot(page, testInfo, 'recorder-quit-question');
  await shown(page, 'quit-question-name').fill('Anna turns 30');
  const rename = page.waitForRequest(
    (request) => request.method() === 'PUT' && request.url().endsWith(`/v1/videos/${videoId}`),
  );
  await page.getByText('Quit & Save', { exact: true }).click();
  expect((await rename).postDataJSON()).toEqual({ name: 'Anna turns 30' });
  await expect(shown(page, 'template-detail')).toBeVisible();
  await expect
    .poll(() => storedSlice<{ id: number; projectName?: string }>(page, 'videos'))
    .toMatchObject([{ id: videoId, projectName: 'Anna turns 30' }]);
  expect(await storedSlice<StoredRecord>(page, 'records')).toHaveLength(5);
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
