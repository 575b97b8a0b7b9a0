import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locateTools, probeDuration, renderFilm, type RenderPlan, type Scene, type Tools } from './index.js';
import {
  childProcesses,
  frameAt,
  makeTurnedJpeg,
  decodeSound,
  loudness,
  makeBrowserTake,
  makeClip,
  makeImage,
  probeFilm,
  type FilmFacts,
} from './test-media.js';
import { npmToolSettings } from './tools.js';

const AWKWARD_TEXT = `He said "don't": 100% sure\nC:\\path; a,b [x] %{pts} 'quoted'`;

let dir: string;
let tools: Tools;
let media: { clip: string; take: string; portrait: string; image: string };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-render-'));
  tools = await locateTools();
  const [clip, take, portrait, image] = await Promise.all([
    makeClip(tools, join(dir, 'clip.mp4'), { seconds: 1.5, width: 320, height: 240, tone: 440 }),
    makeBrowserTake(tools, join(dir, 'take.webm'), 2),
    makeClip(tools, join(dir, 'portrait.mp4'), { seconds: 1, width: 180, height: 320 }),
    makeImage(tools, join(dir, 'picture.png'), 400, 300),
  ]);
  media = { clip, take, portrait, image };
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

function planIn(name: string, scenes: Scene[]): RenderPlan {
  return {
    scenes,
    outFile: join(dir, name, 'film.mp4'),
    posterFile: join(dir, name, 'poster.jpg'),
    workDir: join(dir, name, 'work'),
  };
}

function expectFilmFormat(facts: FilmFacts): void {
  const video = facts.streams.find((stream) => stream.codec_type === 'video');
  const audio = facts.streams.find((stream) => stream.codec_type === 'audio');
  expect(facts.formatName).toContain('mp4');
  expect(video).toMatchObject({
    codec_name: 'h264',
    width: 1280,
    height: 720,
    pix_fmt: 'yuv420p',
    avg_frame_rate: '30/1',
  });
  expect(audio).toMatchObject({ codec_name: 'aac' });
}

describe('probeDuration', () => {
  it('measures a browser WebM take, whose header has no duration, from its packets', async () => {
    expect(await probeDuration(media.take, tools)).toBeCloseTo(2, 1);
  });

  it('rejects a file that is no media with ffprobe’s reason', async () => {
    const junk = join(dir, 'junk.webm');
    await writeFile(junk, 'not a video');
    await expect(probeDuration(junk, tools)).rejects.toThrow(/Cannot read .*junk\.webm: .*Invalid data/s);
  });
});

describe('renderFilm', () => {
  it('joins every kind of scene into a 720p H.264/AAC film with the sound where it belongs', async () => {
    const plan = planIn('all', [
      {
        kind: 'clip',
        file: media.clip,
        overlays: [{ kind: 'image', file: media.image, start: 0.5, length: 0.5 }],
      },
      { kind: 'title', text: AWKWARD_TEXT, duration: 1 },
      {
        kind: 'clip',
        file: media.take,
        overlays: [{ kind: 'video', file: media.portrait, start: 0.5, length: 1 }],
      },
      { kind: 'still', file: media.image, duration: 1, overlays: [] },
      { kind: 'clip', file: media.portrait, overlays: [] },
    ]);
    const progress: number[] = [];
    const result = await renderFilm({ ...plan, onProgress: (share) => progress.push(share) }, tools);

    expect(result.sceneDurations).toEqual([1.5, 1, 2, 1, 1]);
    expect(result.sceneStarts).toEqual([0, 1.5, 2.5, 4.5, 5.5]);
    expect(result.duration).toBeCloseTo(6.5, 1);
    const facts = await probeFilm(tools, plan.outFile);
    expectFilmFormat(facts);
    expect(facts.duration).toBeCloseTo(6.5, 1);
    expect(progress.at(-1)).toBe(1);

    // Tones under both clips with sound, silence under the title, the still and the silent portrait take.
    const sound = await decodeSound(tools, plan.outFile);
    const level = (scene: number): number =>
      loudness(sound, result.sceneStarts[scene]! + 0.1, result.sceneDurations[scene]! - 0.2);
    expect([0, 2].map(level).every((db) => db > -30)).toBe(true);
    expect([1, 3, 4].map(level).every((db) => db < -80)).toBe(true);

    const poster = await probeFilm(tools, plan.posterFile);
    expect(poster.streams[0]).toMatchObject({ codec_name: 'mjpeg', width: 1280, height: 720 });
  }, 60_000);

  it('renders with the binaries and font that npm packages ship', async () => {
    const npmTools = await locateTools(npmToolSettings());
    expect(npmTools).toMatchObject(npmToolSettings());
    const plan = planIn('npm', [
      { kind: 'clip', file: media.take, overlays: [] },
      { kind: 'title', text: AWKWARD_TEXT, duration: 1 },
      {
        kind: 'still',
        file: media.image,
        duration: 1,
        overlays: [{ kind: 'image', file: media.image, start: 0, length: 1 }],
      },
    ]);
    const result = await renderFilm(plan, npmTools);
    expect(result.sceneStarts).toEqual([0, 2, 3]);
    const facts = await probeFilm(npmTools, plan.outFile);
    expectFilmFormat(facts);
    expect(facts.duration).toBeCloseTo(4, 1);
  }, 60_000);

  it.each([
    ['system', () => locateTools()],
    ['npm', () => locateTools(npmToolSettings())],
  ])('sets a photo upright by its Exif orientation with the %s binaries', async (name, tools) => {
    const photo = await makeTurnedJpeg(await tools(), join(dir, `turned-${name}.jpg`), 400, 200);
    const plan = planIn(`turned-${name}`, [{ kind: 'still', file: photo, duration: 1, overlays: [] }]);
    await renderFilm(plan, await tools());
    // Shown upright the landscape-stored photo is portrait: black bars left and right, red in the middle.
    const frame = await frameAt(await tools(), plan.outFile, 0.5, 16, 9);
    const red = (x: number): number => frame[(4 * 16 + x) * 3]!;
    expect(red(0)).toBeLessThan(40);
    expect(red(8)).toBeGreaterThan(180);
    expect(red(15)).toBeLessThan(40);
  });

  it.each<[string, Scene[], RegExp]>([
    ['has no scenes', [], /at least one scene/],
    [
      'holds a clip that is no video',
      [
        { kind: 'title', text: 'ok', duration: 1 },
        { kind: 'clip', file: 'JUNK', overlays: [] },
      ],
      /Scene 2 \(clip .*junk\.mp4\): Cannot read .*Invalid data/s,
    ],
    [
      'holds a still whose file is missing',
      [{ kind: 'still', file: 'MISSING', duration: 1, overlays: [] }],
      /Scene 1 \(still .*missing\.png\): .*no such file/is,
    ],
    [
      'holds a title card of no length',
      [{ kind: 'title', text: 'x', duration: 0 }],
      /Scene 1 \(title card\): .*above zero/,
    ],
  ])('rejects a plan that %s, saying why', async (_, scenes, message) => {
    const junk = join(dir, 'junk.mp4');
    await writeFile(junk, 'not a video');
    const named = scenes.map((scene) =>
      scene.kind === 'title'
        ? scene
        : { ...scene, file: scene.file === 'JUNK' ? junk : join(dir, 'missing.png') },
    );
    const plan = planIn('bad', named);
    await expect(renderFilm(plan, tools)).rejects.toThrow(message);
    expect(existsSync(plan.outFile)).toBe(false);
  });

  it('stops ffmpeg and leaves no film when cancelled', async () => {
    const plan = planIn('cancelled', [{ kind: 'title', text: 'long', duration: 120 }]);
    const controller = new AbortController();
    const rendering = renderFilm(plan, tools, controller.signal);
    setTimeout(() => controller.abort(), 300);
    const started = Date.now();
    await expect(rendering).rejects.toMatchObject({ name: 'AbortError' });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(existsSync(plan.outFile)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(childProcesses().filter((child) => child.name === 'ffmpeg')).toEqual([]);
  });
});
