/*
 * Makes the whole seed catalogue with the real tools in a temporary media folder, then probes
 * every file for codec, size and length. A second call on the same storage must return the same
 * names without writing again. The storage and tools are set up once, before the test.
 */
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DirectoryMediaStorage } from '../media/index.js';
import { locateTools, makeSeedMedia, type Tools } from './index.js';
import { probeFilm } from './test-media.js';

let dir: string;
let storage: DirectoryMediaStorage;
let tools: Tools;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-seed-test-'));
  storage = await DirectoryMediaStorage.create(dir);
  tools = await locateTools();
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('makeSeedMedia', () => {
  it("makes tile pictures at a phone's tile size, teasers at 720p and films with sound, once", async () => {
    const media = await makeSeedMedia(storage, tools);
    const films = [...media.advertisingFilms, media.tutorialFilm];
    expect(media.previewImages.length).toBeGreaterThan(0);
    expect(media.teaserImages.length).toBeGreaterThan(0);
    expect(media.advertisingFilms.length).toBeGreaterThan(0);

    // Tiles are scaled to their own size, while teasers keep the size they are drawn at, so each
    // group has its own expected numbers.
    const sizes = [
      ...media.previewImages.map((image) => ({ image, width: 1072, height: 603 })),
      ...media.teaserImages.map((image) => ({ image, width: 1280, height: 720 })),
    ];
    for (const { image, width, height } of sizes) {
      const facts = await probeFilm(tools, join(dir, 'seed', image));
      expect(facts.streams[0], image).toMatchObject({ codec_name: 'mjpeg', width, height });
    }
    for (const film of films) {
      const facts = await probeFilm(tools, join(dir, 'seed', film));
      // Sorting makes the check independent of the order in which the file lists its picture and
      // sound.
      expect(facts.streams.map((stream) => stream.codec_name).sort(), film).toEqual(['aac', 'h264']);
      expect(facts.duration, film).toBeGreaterThan(2);
    }

    // A rewritten film would carry a new modification time, so an unchanged one shows that the
    // second call skipped it.
    const madeAt = statSync(join(dir, 'seed', media.tutorialFilm)).mtimeMs;
    expect(await makeSeedMedia(storage, tools)).toEqual(media);
    expect(statSync(join(dir, 'seed', media.tutorialFilm)).mtimeMs).toBe(madeAt);
  }, 60_000);
});
