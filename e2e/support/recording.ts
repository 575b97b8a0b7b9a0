// Steps of the guided recorder that browser tests share: media files for the file chooser, the state the app
// keeps in the page's storage and in its documents directory, and answering each kind of instruction.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { chooseDrawerEntry, openHome, shown } from './app.ts';
import { expect } from './test.ts';

/** A record as the app stores it (the fields the tests look at). */
export interface StoredRecord {
  video_id: number;
  instruction_id: number;
  position?: number;
  value: string;
  break_text?: string;
  start?: number;
  length?: number;
  state: string;
  file_id?: number | null;
}

interface StoredSlices {
  records: StoredRecord[];
  videos: {
    id: number;
    projectName?: string;
    state?: string;
    url?: string;
    originalVideo?: number;
    template: { id: number };
  }[];
  settings: Partial<Record<string, unknown>>;
  device: { token?: string | null };
}

/** A slice of the state the app keeps in the page's storage (an index naming the slot of each slice). */
export async function storedSlice<Name extends keyof StoredSlices>(
  page: Page,
  name: Name,
): Promise<StoredSlices[Name] | undefined> {
  const stored = await page.evaluate(async (slice) => {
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
    const text = slot ? await read(`tellavo.${slice}.${slot}`) : undefined;
    database.close();
    return text;
  }, name);
  return stored === undefined ? undefined : (JSON.parse(stored) as StoredSlices[Name]);
}

export async function storedRecords(page: Page): Promise<StoredRecord[]> {
  return (await storedSlice(page, 'records')) ?? [];
}

/** Waits until the page's storage holds `count` records, and answers them. */
export async function expectStoredRecords(page: Page, count: number): Promise<StoredRecord[]> {
  await expect.poll(async () => (await storedRecords(page)).length).toBe(count);
  return storedRecords(page);
}

/** The size in bytes of a file of the app's documents directory (a path like "/documents/1700/take.webm"). */
export async function documentSize(page: Page, path: string): Promise<number> {
  return page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
    const file = await (await directory.getFileHandle(segments.at(-1) ?? '')).getFile();
    return file.size;
  }, path.split('/').filter(Boolean));
}

/** A small grey PNG picture in `directory`, for the file chooser. */
export function writePicture(directory: string, name = 'picture.png'): string {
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
  const path = join(directory, name);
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

/** The ffmpeg that ships in the npm package the server renders with, else the system's. */
export function ffmpeg(): string {
  try {
    const bundled = join(
      dirname(createRequire(import.meta.url).resolve('@ffmpeg-installer/linux-x64/package.json')),
      'ffmpeg',
    );
    accessSync(bundled, constants.X_OK);
    return bundled;
  } catch {
    return 'ffmpeg';
  }
}

/** A short WebM film (VP8 test picture with a tone, as a phone's gallery would hold) in `directory`. */
export function writeVideo(directory: string, name: string, seconds: number): string {
  const path = join(directory, name);
  execFileSync(
    ffmpeg(),
    [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=320x180:rate=20:duration=${seconds}`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:duration=${seconds}`,
      '-c:v',
      'libvpx',
      '-b:v',
      '300k',
      '-c:a',
      'libopus',
      '-shortest',
      path,
    ],
    { stdio: 'pipe' },
  );
  return path;
}

/** Chooses the countdown setting on the settings screen and waits until the page's storage holds it. */
export async function chooseCountdown(page: Page, choice: 'enabled' | 'disabled'): Promise<void> {
  await chooseDrawerEntry(page, 'SettingsStack');
  await shown(page, 'settings-countdown').selectOption(choice);
  await expect.poll(async () => (await storedSlice(page, 'settings'))?.countdown).toBe(choice);
}

/** From the home screen to the recorder of a new project of a seed template. */
export async function startProject(page: Page, categoryId: number, templateId: number): Promise<void> {
  await shown(page, `category-${categoryId}`).click();
  await shown(page, `template-${templateId}`).click();
  await shown(page, 'template-start').click();
  await expect(shown(page, 'recorder')).toBeVisible();
}

export async function startBirthdayProject(page: Page): Promise<void> {
  await openHome(page);
  await startProject(page, 1, 1);
}

/**
 * The project the recorder works on: the only one a fresh page holds, once the store has written it (a change is
 * written a moment after it was made, and the recorder may be shown before that).
 */
export async function projectsVideoId(page: Page): Promise<number | undefined> {
  let id: number | undefined;
  await expect
    .poll(async () => (id = (await storedSlice(page, 'videos'))?.[0]?.id), { timeout: 5_000 })
    .toBeDefined();
  return id;
}

/** Waits until the camera shows its instruction: it is ready for a press. */
export async function expectCameraReady(page: Page): Promise<void> {
  await expect(shown(page, 'video-instruction-text')).toBeVisible({ timeout: 20_000 });
}

/** Seconds recorded so far, read from the time bar: it reaches the top after `maxSeconds`. */
async function recordedSeconds(page: Page, maxSeconds: number): Promise<number> {
  return page
    .getByTestId('video-progress-time')
    .evaluate((bar, max) => (bar.getBoundingClientRect().height / window.innerHeight) * max, maxSeconds);
}

/** A finger or the mouse held on a point of the page. */
interface Hold {
  release(): Promise<void>;
}

async function pressWithMouse(page: Page, x: number, y: number): Promise<Hold> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  return { release: () => page.mouse.up() };
}

/** Playwright's touchscreen only taps; a held finger goes through the browser's touch input directly. */
async function pressWithFinger(page: Page, x: number, y: number): Promise<Hold> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    async release() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    },
  };
}

/**
 * Presses the camera, and lets go once the take has lasted `seconds` by the time bar (of an instruction whose
 * takes last at most `maxSeconds`) and any countdown has gone. Answers how long after the press the time bar
 * began to grow.
 */
export async function holdTake(
  page: Page,
  { seconds, maxSeconds, withFinger = false, whileCounting, whileRecording }: HoldOptions,
): Promise<{ startedAfterMs: number }> {
  await expectCameraReady(page);
  const box = await shown(page, 'video-instruction-zone').boundingBox();
  if (!box) throw new Error('The camera has no touch zone');
  const press = withFinger ? pressWithFinger : pressWithMouse;
  const pressed = Date.now();
  const hold = await press(page, box.x + box.width / 2, box.y + box.height / 2);
  await whileCounting?.();
  await expect(shown(page, 'video-instruction-text')).toBeHidden();
  await expect
    .poll(() => recordedSeconds(page, maxSeconds), { timeout: 10_000, intervals: [50] })
    .toBeGreaterThan(0);
  const startedAfterMs = Date.now() - pressed;
  await whileRecording?.();
  await expect(page.getByTestId('countdown-step')).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(() => recordedSeconds(page, maxSeconds), { timeout: (seconds + 5) * 1000 })
    .toBeGreaterThanOrEqual(seconds);
  await hold.release();
  return { startedAfterMs };
}

export interface HoldOptions {
  seconds: number;
  maxSeconds: number;
  /** Holds with a finger on the touch screen instead of the mouse. */
  withFinger?: boolean;
  /** Runs right after the press, while a countdown would be shown. */
  whileCounting?: () => Promise<void>;
  /** Runs once the time bar grows. */
  whileRecording?: () => Promise<void>;
}

export async function typeAnswer(page: Page, text: string): Promise<void> {
  await shown(page, 'text-instruction-zone').click();
  await shown(page, 'text-instruction-input').fill(text);
  await shown(page, 'text-instruction-send').click();
}

/** Presses the control with `testId` and gives the file chooser it opens the file at `path`. */
export async function chooseFile(page: Page, testId: string, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, testId).click();
  await (await chooser).setFiles(path);
}

export async function enterNumber(page: Page, value: string): Promise<void> {
  await shown(page, 'start-length-zone').click();
  await shown(page, 'start-length-input').fill(value);
  await shown(page, 'start-length-save').click();
}

/** Records which camera (the facing mode) each camera request of the page asks for; call before the page loads. */
export async function watchCameraRequests(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const facings: string[] = [];
    Object.assign(window, { cameraFacings: facings });
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      const video = constraints?.video;
      const facing = typeof video === 'object' ? video.facingMode : undefined;
      facings.push(
        typeof facing === 'object' && !Array.isArray(facing) ? String(facing.ideal) : String(facing),
      );
      return open(constraints);
    };
  });
  return () => page.evaluate(() => (window as unknown as { cameraFacings: string[] }).cameraFacings);
}
