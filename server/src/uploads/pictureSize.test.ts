/*
 * Checks pictureSize against files on disk: pictures ffmpeg has just encoded, one WebP header
 * built by hand, and damaged or unknown content. The cases share one temporary folder, made before
 * the first test and deleted after the last. Intact headers must give the exact width and height,
 * the others undefined, which the upload check turns into a refusal.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIET_FFMPEG } from '../render/format.js';
import { runTool } from '../render/run.js';
import { makeTurnedJpeg } from '../render/test-media.js';
import { testTools } from '../testing/harness.js';
import { pictureSize } from './pictureSize.js';

let dir: string;
/**
 * Known only once beforeAll has asked ffmpeg, so the WebP cases test it in their bodies; a skip
 * condition evaluated at collection would still see false.
 */
let hasWebp = false;

/** A picture of 37 × 23 pixels as ffmpeg encodes it into `name` with the given output options. */
async function encoded(name: string, options: string[] = []): Promise<string> {
  const file = join(dir, name);
  // The lavfi colour source never ends by itself, so one frame is asked for. Width and height
  // differ, which makes a swapped pair fail the comparison.
  await runTool(
    (await testTools()).ffmpeg,
    [
      ...QUIET_FFMPEG,
      '-f',
      'lavfi',
      '-i',
      'color=c=teal@0.5:s=37x23,format=rgba',
      '-frames:v',
      '1',
      ...options,
      file,
    ],
    { timeoutMs: 60_000 },
  );
  return file;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-pictures-'));
  const encoders = await runTool((await testTools()).ffmpeg, ['-hide_banner', '-encoders'], {
    timeoutMs: 60_000,
  });
  // The trailing space matters: without it, a build that lists only libwebp_anim would match too.
  hasWebp = encoders.stdout.toString().includes('libwebp ');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the size a picture declares in its header', () => {
  const encodedSize = { width: 37, height: 23 };
  // Each row holds a function rather than a path, because the table is built before beforeAll has
  // set the folder.
  it.each<[string, () => Promise<string>, string, { width: number; height: number }]>([
    ['a PNG', () => encoded('a.png'), 'image/png', encodedSize],
    ['a GIF', () => encoded('a.gif'), 'image/gif', encodedSize],
    ['a JPEG', () => encoded('a.jpg', ['-pix_fmt', 'yuvj420p']), 'image/jpeg', encodedSize],
    [
      'a JPEG whose Exif block comes before the frame',
      async () => makeTurnedJpeg(await testTools(), join(dir, 'turned.jpg'), 38, 24),
      'image/jpeg',
      { width: 38, height: 24 },
    ],
  ])('is read from %s', async (_case, make, type, size) => {
    expect(await pictureSize(await make(), type)).toEqual(size);
  });

  it.each([
    ['lossy (VP8)', ['-c:v', 'libwebp', '-lossless', '0']],
    ['lossless (VP8L)', ['-c:v', 'libwebp', '-lossless', '1']],
  ])('is read from a WebP picture, %s', async (kind, options) => {
    if (!hasWebp) {
      console.log(`skipped: this ffmpeg has no libwebp encoder to make a ${kind} WebP picture`);
      return;
    }
    // The length of the label keeps the two files apart: 11.webp for lossy, 15.webp for lossless.
    expect(await pictureSize(await encoded(`${kind.length}.webp`, options), 'image/webp')).toEqual(
      encodedSize,
    );
  });

  it('is read from an extended WebP header (VP8X), as pictures with transparency or metadata have', async () => {
    // Thirty bytes end exactly where the canvas size does: three bytes of width at 24 and three of
    // height at 27, little-endian.
    const header = Buffer.alloc(30);
    header.write('RIFF', 0, 'latin1');
    header.write('WEBPVP8X', 8, 'latin1');
    // The format stores each side less one, so 16000 is written as 15999 and 9000 as 8999.
    header.writeUIntLE(16000 - 1, 24, 3);
    header.writeUIntLE(9000 - 1, 27, 3);
    const file = join(dir, 'extended.webp');
    await writeFile(file, header);
    expect(await pictureSize(file, 'image/webp')).toEqual({ width: 16000, height: 9000 });
  });

  // The cuts fall before the size is complete: seven bytes of a GIF, for example, hold its
  // six-byte signature and half of the width.
  it.each<[string, () => Promise<Buffer>, string]>([
    [
      'a PNG that holds only its signature',
      async () => (await readFile(await encoded('b.png'))).subarray(0, 8),
      'image/png',
    ],
    [
      'a GIF cut after its signature',
      async () => (await readFile(await encoded('b.gif'))).subarray(0, 7),
      'image/gif',
    ],
    [
      'a JPEG cut before its frame',
      async () => (await readFile(await encoded('b.jpg'))).subarray(0, 100),
      'image/jpeg',
    ],
    [
      'a JPEG of nothing but zeros after its marker',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0, 0, 0]),
      'image/jpeg',
    ],
    [
      'a WebP of another chunk',
      async () => Buffer.from('RIFF\0\0\0\0WEBPABCD\0\0\0\0\0\0\0\0\0\0\0\0\0\0'),
      'image/webp',
    ],
    ['a picture of no known type', async () => Buffer.from('<svg/>'), 'image/svg+xml'],
  ])('is not there for %s', async (_case, content, type) => {
    // One name serves all rows, as each write replaces the previous content; it has no extension,
    // so the type comes from the argument alone.
    const file = join(dir, 'damaged');
    await writeFile(file, await content());
    expect(await pictureSize(file, type)).toBeUndefined();
  });
});
