/*
 * Feeds exifOrientation small JPEG heads assembled from byte segments, checking that it finds the
 * tag in either byte order and otherwise falls back to 1, upright.
 */
import { describe, expect, it } from 'vitest';
import { exifOrientation } from './orientation.js';
import { exifBlock } from './test-media.js';

const START = Buffer.from([0xff, 0xd8]);
/**
 * The length 4 counts its own two bytes, so the scan steps 2 + 4 = 6 bytes to the next marker.
 */
const QUANT_TABLE = Buffer.from([0xff, 0xdb, 0x00, 0x04, 0x00, 0x00]);
const IMAGE_DATA = Buffer.from([0xff, 0xda, 0x00, 0x02]);

describe('exifOrientation', () => {
  // Cut at 20 bytes, 8 remain after the start marker, segment header and Exif label: a TIFF header
  // without entries.
  it.each([
    ['little-endian Exif', Buffer.concat([START, exifBlock(6, 'II'), IMAGE_DATA]), 6],
    [
      'big-endian Exif after another segment',
      Buffer.concat([START, QUANT_TABLE, exifBlock(8, 'MM'), IMAGE_DATA]),
      8,
    ],
    ['no Exif block', Buffer.concat([START, QUANT_TABLE, IMAGE_DATA]), 1],
    ['an Exif block after the image data starts', Buffer.concat([START, IMAGE_DATA, exifBlock(3, 'II')]), 1],
    ['an out-of-range value', Buffer.concat([START, exifBlock(9, 'II')]), 1],
    ['a cut-off Exif block', Buffer.concat([START, exifBlock(6, 'II')]).subarray(0, 20), 1],
    ['a PNG', Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1'), 1],
  ])('reads %s', (_, head, orientation) => {
    expect(exifOrientation(head)).toBe(orientation);
  });
});
