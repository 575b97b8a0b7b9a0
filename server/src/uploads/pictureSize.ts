// The width and height a picture declares in its header, read without decoding it: a decoder asked for a
// picture of 16000 × 16000 pixels takes gigabytes before it can refuse.
import { open, type FileHandle } from 'node:fs/promises';

export interface PictureSize {
  width: number;
  height: number;
}

type Read = (at: number, length: number) => Promise<Buffer>;

function reader(handle: FileHandle): Read {
  return async (at, length) => {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, at);
    return buffer.subarray(0, bytesRead);
  };
}

const sized = (width: number, height: number): PictureSize | undefined =>
  width > 0 && height > 0 ? { width, height } : undefined;

async function pngSize(read: Read): Promise<PictureSize | undefined> {
  const header = await read(12, 12);
  if (header.length < 12 || header.toString('latin1', 0, 4) !== 'IHDR') return undefined;
  return sized(header.readUInt32BE(4), header.readUInt32BE(8));
}

async function gifSize(read: Read): Promise<PictureSize | undefined> {
  const screen = await read(6, 4);
  return screen.length < 4 ? undefined : sized(screen.readUInt16LE(0), screen.readUInt16LE(2));
}

async function webpSize(read: Read): Promise<PictureSize | undefined> {
  const chunk = await read(12, 18);
  if (chunk.length < 18) return undefined;
  switch (chunk.toString('latin1', 0, 4)) {
    case 'VP8X':
      return sized(chunk.readUIntLE(12, 3) + 1, chunk.readUIntLE(15, 3) + 1);
    case 'VP8L': {
      if (chunk[8] !== 0x2f) return undefined;
      const bits = chunk.readUInt32LE(9);
      return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case 'VP8 ':
      if (chunk[11] !== 0x9d || chunk[12] !== 0x01 || chunk[13] !== 0x2a) return undefined;
      return sized(chunk.readUInt16LE(14) & 0x3fff, chunk.readUInt16LE(16) & 0x3fff);
    default:
      return undefined;
  }
}

/** Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic tables) do not. */
const isFrameStart = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Markers that stand alone, without a length. */
const isStandalone = (marker: number): boolean => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** Walks the segments up to the first frame header; metadata such as EXIF may come before it. */
async function jpegSize(read: Read, fileSize: number): Promise<PictureSize | undefined> {
  let at = 2;
  while (at + 4 <= fileSize) {
    const segment = await read(at, 9);
    if (segment[0] !== 0xff || segment.length < 2) return undefined;
    const marker = segment[1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (segment.length < 4 || marker === 0xd9 || marker === 0xda) return undefined;
    if (isFrameStart(marker)) {
      return segment.length < 9 ? undefined : sized(segment.readUInt16BE(7), segment.readUInt16BE(5));
    }
    at += 2 + segment.readUInt16BE(2);
  }
  return undefined;
}

const READERS = new Map<string, (read: Read, fileSize: number) => Promise<PictureSize | undefined>>([
  ['image/png', pngSize],
  ['image/gif', gifSize],
  ['image/webp', webpSize],
  ['image/jpeg', jpegSize],
]);

/** The declared size of a picture of `type`; undefined when its header does not give one. */
export async function pictureSize(file: string, type: string): Promise<PictureSize | undefined> {
  const readSize = READERS.get(type);
  if (!readSize) return undefined;
  const handle = await open(file, 'r');
  try {
    return await readSize(reader(handle), (await handle.stat()).size);
  } finally {
    await handle.close();
  }
}
