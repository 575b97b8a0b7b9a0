/*
 * Checks which instructions a take may answer when only its stored value and the media type of its
 * file are known. Each row tries one take against all four targets, so it proves the refusals as
 * well as the matches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Instruction } from '../model';
import { installFakePlatform, type FakeFileSystem } from '../platform/testing';
import { makeRecord } from '../store/testFixtures';
import { takeFits } from './pairing';

let files: FakeFileSystem;
let restore: () => void;
beforeEach(() => {
  ({ files, restore } = installFakePlatform());
});
afterEach(() => restore());

describe('whether a take fits an instruction it was not made for', () => {
  const instruction = (fields: Pick<Instruction, 'type' | 'file_type'>): Instruction => ({
    id: 21,
    position: 1,
    instruction_text: 'Step 1',
    ...fields,
  });
  const scene = instruction({ type: 'video' });
  const text = instruction({ type: 'text' });
  const picture = instruction({ type: 'file', file_type: 'image' });
  const clip = instruction({ type: 'file', file_type: 'video' });

  const targets = { scene, text, picture, clip };

  it.each([
    ['a typed text', 'Happy birthday!', undefined, ['text']],
    ['a recorded take', '/documents/1/take.webm', 'video/webm', ['scene', 'clip']],
    ['a picture', '/documents/2/us.png', 'image/png', ['picture']],
    // Stored without a type, and a name that tells none either.
    ['a file of unknown type', '/documents/3/IMG_0001', '', ['scene', 'picture', 'clip']],
  ])('%s fits only its kind of instruction', async (_name, value, mediaType, fitting) => {
    // The typed text has no media type in its row and gets no file; the other values are written
    // to the path that `takeFits` looks up.
    if (mediaType !== undefined) await files.writeText(value, 'bytes', mediaType);
    const take = makeRecord(10, 11, { value });

    const fits = await Promise.all(
      Object.entries(targets).map(async ([name, target]) => [name, await takeFits(take, target)]),
    );

    // Expects true for the targets listed in the row and false for the rest. With an empty media
    // type neither the "video/" nor the "image/" exclusion applies, so every target but the text
    // one fits.
    expect(Object.fromEntries(fits)).toEqual(
      Object.fromEntries(Object.keys(targets).map((name) => [name, fitting.includes(name)])),
    );
  });
});
