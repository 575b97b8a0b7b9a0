import { open } from 'node:fs/promises';

/** How far into a JPEG the Exif block may sit: it comes right after the start marker, before the image data. */
const HEAD_BYTES = 256 * 1024;
const ORIENTATION_TAG = 0x0112;

/** Filters that turn a picture stored with an Exif orientation (2–8) upright; ffmpeg builds differ in doing so. */
const UPRIGHT: Record<number, string> = {
  2: 'hflip',
  3: 'hflip,vflip',
  4: 'vflip',
  5: 'transpose=cclock_flip',
  6: 'transpose=clock',
  7: 'transpose=clock_flip',
  8: 'transpose=cclock',
};

/** The Exif orientation of a JPEG held in `head` (1, upright, when there is none or it is not a JPEG). */
export function exifOrientation(head: Buffer): number {
  if (head.readUInt16BE(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= head.length && head[at] === 0xff) {
    const marker = head[at + 1]!;
    const length = head.readUInt16BE(at + 2);
    if (marker === 0xda) break; // image data starts: no Exif block came first
    const body = at + 4;
    if (marker === 0xe1 && head.toString('latin1', body, body + 6) === 'Exif\0\0') {
      return tiffOrientation(head.subarray(body + 6, Math.min(head.length, at + 2 + length)));
    }
    at += 2 + length;
  }
  return 1;
}

function tiffOrientation(tiff: Buffer): number {
  if (tiff.length < 8) return 1;
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (offset: number): number => (little ? tiff.readUInt16LE(offset) : tiff.readUInt16BE(offset));
  const u32 = (offset: number): number => (little ? tiff.readUInt32LE(offset) : tiff.readUInt32BE(offset));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) === ORIENTATION_TAG) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The filter that sets a picture upright, or none when it already is. */
export async function uprightFilter(file: string): Promise<string | undefined> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return bytesRead < 4 ? undefined : UPRIGHT[exifOrientation(head.subarray(0, bytesRead))];
  } finally {
    await handle.close();
  }
}
