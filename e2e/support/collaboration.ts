// Steps of the collaboration roads that browser tests share: a second phone (a browser of its own, as its
// camera is the browser's flag), pulling a list down, the invitation the share sheet shows, and the QR codes
// found in the frames of a film.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';
import { PHONE_LANDSCAPE, shown } from './app.ts';
import { ffmpeg } from './recording.ts';
import { expect } from './test.ts';

/** A second phone: a browser whose camera films the Y4M picture at `cameraPicture`. */
export async function launchPhone(cameraPicture: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${cameraPicture}`],
  });
}

/** A page of the second phone, held sideways, with camera access granted, at the run's server. */
export async function phonePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE_LANDSCAPE,
    baseURL,
    permissions: ['camera', 'microphone'],
  });
  return context.newPage();
}

/** Pulls the list down with the mouse from its top, far enough to refresh it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

export interface Invitation {
  code: string;
  link: string;
}

/** The invitation the app's own share sheet shows: its code and its link. */
export async function shownInvitation(page: Page): Promise<Invitation> {
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toContainText('Join my project! The code is');
  // The sheet's texts run together in its text content: the code is read where a space ends it.
  const text = (await sheet.textContent()) ?? '';
  const code = /The code is (\S+) /.exec(text)?.[1] ?? '';
  const link = new RegExp(`https?://\\S+?/code/${code}`).exec(text)?.[0];
  if (!code || !link) throw new Error(`The share sheet shows no invitation: ${text}`);
  return { code, link };
}

/**
 * The QR code the share sheet shows, as a Y4M picture for a camera: the picture's bytes as the page has them,
 * enlarged without smoothing and set on white, as a phone held over another phone's screen would see it.
 */
export async function shownQrCodeAsCameraPicture(page: Page, directory: string): Promise<string> {
  const image = shown(page, 'share-sheet-qr-code').locator('img');
  const source = await image.getAttribute('src');
  const data = /^data:image\/gif;base64,(.+)$/.exec(source ?? '')?.[1];
  if (!data) throw new Error(`The QR code is no GIF picture: ${source?.slice(0, 40)}`);
  const gif = join(directory, 'shown-code.gif');
  writeFileSync(gif, Buffer.from(data, 'base64'));
  const picture = join(directory, 'shown-code.y4m');
  execFileSync(
    ffmpeg(),
    [
      ...['-loglevel', 'error', '-y', '-i', gif],
      ...['-vf', 'scale=iw*2:ih*2:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white'],
      ...['-frames:v', '4', '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', picture],
    ],
    { stdio: 'pipe' },
  );
  return picture;
}

const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 360;

/** What the QR codes in the film's frames say, two frames a second, in order (frames without one are left out). */
export async function qrCodesInFilm(url: string, directory: string): Promise<string[]> {
  const film = join(directory, 'rendered.mp4');
  writeFileSync(film, Buffer.from(await (await fetch(url)).arrayBuffer()));
  const pixels = execFileSync(
    ffmpeg(),
    [
      ...['-loglevel', 'error', '-i', film],
      ...['-vf', `fps=2,scale=${FRAME_WIDTH}:${FRAME_HEIGHT}`, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
    ],
    { maxBuffer: 512 * 1024 * 1024 },
  );
  const frameBytes = FRAME_WIDTH * FRAME_HEIGHT * 4;
  const found: string[] = [];
  for (let start = 0; start + frameBytes <= pixels.length; start += frameBytes) {
    const frame = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset + start, frameBytes);
    const code = jsQR(frame, FRAME_WIDTH, FRAME_HEIGHT);
    if (code) found.push(code.data);
  }
  return found;
}
