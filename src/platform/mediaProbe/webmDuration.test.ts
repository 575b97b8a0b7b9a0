import { describe, expect, it } from 'vitest';
import { webmDuration } from './webmDuration';

// A small WebM built element by element: ids are written with their marker bits, sizes as 8-byte vints.
const element = (id: number[], ...children: Uint8Array[]) => {
  const payload = concat(...children);
  const size = [0x01, 0, 0, 0, 0, 0, 0, 0];
  let left = payload.length;
  for (let index = 7; index > 0; index -= 1, left = Math.floor(left / 256)) size[index] = left % 256;
  return concat(Uint8Array.from(id), Uint8Array.from(size), payload);
};
const UNKNOWN_SIZE = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
const unknownSized = (id: number[], ...children: Uint8Array[]) =>
  concat(Uint8Array.from(id), Uint8Array.from(UNKNOWN_SIZE), ...children);
const uint = (value: number, length: number) =>
  Uint8Array.from({ length }, (_, index) => Math.floor(value / 256 ** (length - 1 - index)) % 256);
const float64 = (value: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return bytes;
};
function concat(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

const header = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], new TextEncoder().encode('webm')));
const info = (...extra: Uint8Array[]) =>
  element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], uint(1_000_000, 3)), ...extra);
const tracks = element([0x16, 0x54, 0xae, 0x6b], new Uint8Array(40));
/** A block of track 1 or 2 at a time relative to its cluster, with a payload standing in for a frame. */
const block = (track: number, relative: number) =>
  element(
    [0xa3],
    Uint8Array.from([0x80 | track]),
    uint(relative, 2),
    Uint8Array.from([0x80]),
    new Uint8Array(300),
  );
const cluster = (time: number, ...blocks: Uint8Array[]) =>
  unknownSized([0x1f, 0x43, 0xb6, 0x75], element([0xe7], uint(time, 2)), ...blocks);

// Video every 50 ms, sound every 20 ms; in two clusters, as a recorder writes them.
const recorded = () =>
  concat(
    header,
    unknownSized(
      [0x18, 0x53, 0x80, 0x67],
      info(),
      tracks,
      cluster(0, block(1, 0), block(2, 0), block(2, 20), block(1, 50), block(2, 40)),
      cluster(1000, block(1, 0), block(2, 0), block(2, 20), block(1, 50), block(2, 40), block(1, 100)),
    ),
  );

/** The bytes in chunks of the given size, as a file is read. */
function streamOf(bytes: Uint8Array, chunkSize = 64) {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(offset, (offset += chunkSize)));
    },
  });
}

describe('the duration of a WebM', () => {
  it.each([7, 64, 100_000])('is the time of the latest block, in chunks of %i bytes', async (chunkSize) => {
    expect(await webmDuration(streamOf(recorded(), chunkSize))).toBeCloseTo(1.1, 6);
  });

  it('is the stated duration where the header has one', async () => {
    const stated = concat(
      header,
      unknownSized(
        [0x18, 0x53, 0x80, 0x67],
        info(element([0x44, 0x89], float64(2500))),
        cluster(0, block(1, 0)),
      ),
    );
    expect(await webmDuration(streamOf(stated))).toBe(2.5);
  });

  it('counts only the whole blocks of a file that ends mid-block', async () => {
    const bytes = recorded();
    expect(await webmDuration(streamOf(bytes.subarray(0, bytes.length - 100)))).toBeCloseTo(1.05, 6);
  });

  it('is unknown for what is no WebM or holds no block', async () => {
    expect(await webmDuration(streamOf(new TextEncoder().encode('not a video at all')))).toBeUndefined();
    expect(
      await webmDuration(streamOf(concat(header, unknownSized([0x18, 0x53, 0x80, 0x67], info())))),
    ).toBeUndefined();
  });
});
