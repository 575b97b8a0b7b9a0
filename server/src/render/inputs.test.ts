/*
 * Builds takes that cannot be shown, puts each into a two-scene film and checks that renderFilm
 * rejects with a fault naming that take. The table holds functions instead of finished scenes,
 * because the folder and tools they need exist only once beforeAll has run. Each test builds its
 * media, works out which file should be blamed, renders, and reads the InputFault from the cause
 * of the rejection.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InputFault, renderFilm, type InputFaultKind, type Scene, type Tools } from './index.js';
import { runLimited } from './run.js';
import { makeClip, makeDamagedPng, makeImage, makeTruncatedJpeg } from './test-media.js';
import { testTools } from '../testing/harness.js';

let dir: string;
let tools: Tools;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-inputs-'));
  tools = await testTools();
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const inDir = (name: string): string => join(dir, name);

/**
 * The eight bytes that open a PNG: enough to recognise the format, but with no header chunk there
 * is no width or height to read.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Drops the picture with -vn and copies the sound unchanged, so the file stays readable and fails
 * only for its missing picture. Two cases call this, and -y lets the second overwrite the first
 * one's file.
 */
async function soundOnly(): Promise<string> {
  const clip = await makeClip(tools, inDir('sound.mp4'), { seconds: 1, width: 64, height: 64, tone: 440 });
  const file = inDir('sound-only.mp4');
  await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
    '-v',
    'error',
    '-y',
    '-i',
    clip,
    '-vn',
    '-c',
    'copy',
    file,
  ]);
  return file;
}

const still = (file: string): Scene => ({ kind: 'still', file, duration: 1, overlays: [] });
const clip = (file: string): Scene => ({ kind: 'clip', file, overlays: [] });

describe('inputs looked at as a film renders', () => {
  // The optional fourth entry changes limits for one case: 400 × 300 is 120,000 pixels against a
  // limit of 119,999. The single-frame clip comes to toFrames(1/30) = 1, below the two frames
  // checkClip requires.
  it.each<[string, () => Promise<Scene>, InputFaultKind, Partial<Tools['limits']>?]>([
    [
      'a PNG of nothing but its signature',
      async () => {
        await writeFile(inDir('signature.png'), PNG_SIGNATURE);
        return still(inDir('signature.png'));
      },
      'unreadablePicture',
    ],
    [
      'a PNG whose image data is damaged',
      async () => still(await makeDamagedPng(tools, inDir('damaged.png'), 64, 64)),
      'unreadablePicture',
    ],
    [
      'a JPEG cut off before its image data',
      async () => still(await makeTruncatedJpeg(tools, inDir('truncated.jpg'), 160, 120)),
      'unreadablePicture',
    ],
    [
      'a picture of more pixels than the limit',
      async () => still(await makeImage(tools, inDir('large.png'), 400, 300)),
      'pictureTooLarge',
      { picturePixels: 400 * 300 - 1 },
    ],
    [
      'a picture laid over a clip, damaged',
      async () => ({
        kind: 'clip',
        file: await makeClip(tools, inDir('base.mp4'), { seconds: 1, width: 64, height: 64 }),
        overlays: [
          {
            kind: 'image',
            file: await makeDamagedPng(tools, inDir('sticker.png'), 32, 32),
            start: 0,
            length: 1,
          },
        ],
      }),
      'unreadablePicture',
    ],
    [
      'a clip that is no video',
      async () => {
        await writeFile(inDir('junk.mp4'), 'not a video');
        return clip(inDir('junk.mp4'));
      },
      'unreadableClip',
    ],
    ['a clip with sound but no picture', async () => clip(await soundOnly()), 'clipWithoutPicture'],
    [
      'a clip of a single frame',
      async () =>
        clip(await makeClip(tools, inDir('one-frame.mp4'), { seconds: 1 / 30, width: 64, height: 64 })),
      'clipTooShort',
    ],
    [
      'a clip laid over a still, without a picture',
      async () => ({
        kind: 'still',
        file: await makeImage(tools, inDir('base.png'), 64, 64),
        duration: 1,
        overlays: [{ kind: 'video', file: await soundOnly(), start: 0, length: 1 }],
      }),
      'clipWithoutPicture',
    ],
  ])('fail at once on %s, naming the take', async (_case, scene, kind, limits = {}) => {
    const given = await scene();
    // With an overlay present, the overlay is the faulty take and its base is sound: sticker.png
    // must be blamed, not base.mp4. A title has no file, so that branch only satisfies the union
    // type.
    const take = given.kind === 'title' ? '' : (given.overlays[0]?.file ?? given.file);
    // The sound title in front makes the faulty scene the second, so the "Scene 2" check below
    // proves the position is counted from one.
    const plan = {
      scenes: [{ kind: 'title', text: 'Hello', duration: 1 } as const, given],
      outFile: inDir('film.mp4'),
      posterFile: inDir('poster.jpg'),
      workDir: inDir(`work-${kind}`),
    };
    // The catch turns the rejection into a value; a film that rendered after all would carry no
    // cause and fail the instance check.
    const failure = await renderFilm(plan, { ...tools, limits: { ...tools.limits, ...limits } }).catch(
      (error: unknown) => error,
    );
    const fault = (failure as Error).cause;
    expect(fault).toBeInstanceOf(InputFault);
    expect(fault).toMatchObject({ kind, file: take });
    expect((failure as Error).message).toMatch(/^Scene 2 /);
  });
});
