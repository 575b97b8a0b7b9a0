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
  it('makes 720p images and films with sound, once', async () => {
    const media = await makeSeedMedia(storage, tools);
    const images = [...media.previewImages, ...media.teaserImages];
    const films = [...media.advertisingFilms, media.tutorialFilm];
    expect(images.length).toBeGreaterThan(0);
    expect(media.advertisingFilms.length).toBeGreaterThan(0);

    for (const image of images) {
      const facts = await probeFilm(tools, join(dir, 'seed', image));
      expect(facts.streams[0], image).toMatchObject({ codec_name: 'mjpeg', width: 1280, height: 720 });
    }
    for (const film of films) {
      const facts = await probeFilm(tools, join(dir, 'seed', film));
      expect(facts.streams.map((stream) => stream.codec_name).sort(), film).toEqual(['aac', 'h264']);
      expect(facts.duration, film).toBeGreaterThan(2);
    }

    const madeAt = statSync(join(dir, 'seed', media.tutorialFilm)).mtimeMs;
    expect(await makeSeedMedia(storage, tools)).toEqual(media);
    expect(statSync(join(dir, 'seed', media.tutorialFilm)).mtimeMs).toBe(madeAt);
  }, 60_000);
});
