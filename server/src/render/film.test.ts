/*
 * Renders short films with real ffmpeg and ffprobe runs and measures the files that come out:
 * their format, length, loudness and pixels. The inputs are made once before the tests, in one
 * temporary folder that is removed at the end, and each plan writes to a named folder below it.
 * Other cases look at how a render fails, how it stops when cancelled, and, through logging
 * wrappers round the tools, how many processes ran and when. Paths and tools exist only after the
 * setup has run, so tables of cases must not read them while they are being built.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  locateTools,
  probeDuration,
  probeMedia,
  renderFilm,
  type RenderPlan,
  type Scene,
  type Tools,
} from './index.js';
import { runLimited } from './run.js';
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
import { renderShape } from './shape.js';
import { loggedTool, mostAtOnce } from '../testing/loggedTool.js';

/**
 * Quotes, colons, commas, brackets, a backslash and %{pts} mean something in ffmpeg's filter
 * syntax. The card renders because the text reaches drawtext through files, split into lines, and
 * never as part of the filter string.
 */
const AWKWARD_TEXT = `He said "don't": 100% sure\nC:\\path; a,b [x] %{pts} 'quoted'`;

let dir: string;
let tools: Tools;
let media: {
  clip: string;
  take: string;
  portrait: string;
  image: string;
  /** Browser takes whose lengths are no whole number of frames of the film. */
  oddTakes: string[];
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tellavo-render-'));
  tools = await locateTools();
  // The names follow the order of the calls below; whatever comes after the fourth lands in
  // oddTakes, so a new input of another kind must go before those two.
  const [clip, take, portrait, image, ...oddTakes] = await Promise.all([
    makeClip(tools, join(dir, 'clip.mp4'), { seconds: 1.5, width: 320, height: 240, tone: 440 }),
    makeBrowserTake(tools, join(dir, 'take.webm'), 2),
    makeClip(tools, join(dir, 'portrait.mp4'), { seconds: 1, width: 180, height: 320 }),
    makeImage(tools, join(dir, 'picture.png'), 400, 300),
    makeBrowserTake(tools, join(dir, 'odd-1.webm'), 1.27),
    makeBrowserTake(tools, join(dir, 'odd-2.webm'), 0.73),
  ]);
  media = { clip, take, portrait, image, oddTakes };
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The name keeps the work folders apart: renders under one name would write segments, pictures and
 * films over each other's.
 */
function planIn(name: string, scenes: Scene[]): RenderPlan {
  return {
    scenes,
    outFile: join(dir, name, 'film.mp4'),
    posterFile: join(dir, name, 'poster.jpg'),
    workDir: join(dir, name, 'work'),
  };
}

function expectFilmFormat(facts: FilmFacts): void {
  // A film without one of the streams fails as well, since undefined matches no object.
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
    // The s flag lets the dots run across line breaks in what ffprobe printed.
    await expect(probeDuration(junk, tools)).rejects.toThrow(/Cannot read .*junk\.webm: .*Invalid data/s);
  });
});

describe('probeMedia', () => {
  /** The clip as Matroska with B-frames, whose packets are listed out of display order. */
  async function reordered(): Promise<string> {
    // B-frames are stored after the later frame they lean on, so the last packet listed need not
    // be the last one shown and cannot simply be taken for the end.
    const file = join(dir, 'reordered.mkv');
    await runLimited(tools, 'renderSeconds', tools.ffmpeg, [
      ...['-v', 'error', '-y', '-i', media.clip, '-c:v', 'libx264', '-bf', '3', '-c:a', 'copy', file],
    ]);
    return file;
  }

  // The files are given as functions because the table is built before beforeAll has filled
  // `media`; they are called inside the test.
  it.each<[string, () => Promise<string>, { duration: number; hasAudio: boolean; pixels: number }]>([
    ['a browser take', async () => media.take, { duration: 2, hasAudio: true, pixels: 320 * 240 }],
    ['an MP4 clip', async () => media.clip, { duration: 1.5, hasAudio: true, pixels: 320 * 240 }],
    ['a silent MP4 clip', async () => media.portrait, { duration: 1, hasAudio: false, pixels: 180 * 320 }],
    ['Matroska with B-frames', reordered, { duration: 1.5, hasAudio: true, pixels: 320 * 240 }],
  ])('tells what %s holds in one ffprobe run', async (_case, file, expected) => {
    // The wrapper records each start of ffprobe, which is how a second run for a single file would
    // show.
    const ffprobe = await loggedTool(tools.ffprobe);
    try {
      const info = await probeMedia(await file(), { ...tools, ffprobe: ffprobe.bin });
      expect(info).toMatchObject({ hasVideo: true, hasAudio: expected.hasAudio, pixels: expected.pixels });
      // Allows about 0.042 s either way, so a clip of 1.5 s may measure from 1.46 to 1.54 s.
      expect(Math.abs(info.duration - expected.duration)).toBeLessThan(1 / 24);
      expect(ffprobe.runs()).toHaveLength(1);
    } finally {
      await ffprobe.remove();
    }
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

    // Exact equality works for probed clips too, because renderFilm passes their measured length
    // through whole frames before using it.
    expect(result.sceneDurations).toEqual([1.5, 1, 2, 1, 1]);
    // Each start is the sum of the durations before it: 1.5, then 1.5 + 1 = 2.5, then 2.5 + 2 =
    // 4.5, then 4.5 + 1 = 5.5.
    expect(result.sceneStarts).toEqual([0, 1.5, 2.5, 4.5, 5.5]);
    expect(result.duration).toBeCloseTo(6.5, 1);
    const facts = await probeFilm(tools, plan.outFile);
    expectFilmFormat(facts);
    expect(facts.duration).toBeCloseTo(6.5, 1);
    // The five segments report 1/6 to 5/6, as joining counts as a sixth step; the 1 comes only
    // when film and poster are in place.
    expect(progress.at(-1)).toBe(1);

    // Tones under both clips with sound, silence under the title, the still and the silent portrait take.
    const sound = await decodeSound(tools, plan.outFile);
    // Leaves out 0.1 s at both ends, so what the encoder smears over a boundary does not count:
    // the title, from 1.5 to 2.5 s, is measured from 1.6 to 2.4 s.
    const level = (scene: number): number =>
      loudness(sound, result.sceneStarts[scene]! + 0.1, result.sceneDurations[scene]! - 0.2);
    expect([0, 2].map(level).every((db) => db > -30)).toBe(true);
    expect([1, 3, 4].map(level).every((db) => db < -80)).toBe(true);

    // The first scene that is no title card gives the poster, here the clip at 0.75 s: half its
    // 1.5 s is less than the usual offset of 1 s.
    const poster = await probeFilm(tools, plan.posterFile);
    expect(poster.streams[0]).toMatchObject({ codec_name: 'mjpeg', width: 1280, height: 720 });
  }, 60_000);

  it('renders with the binaries and font that npm packages ship', async () => {
    const npmTools = await locateTools(npmToolSettings());
    // With other binaries picked up, the rest of this test would say nothing about those from npm.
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
    // Here `tools` is the case's own function, hiding the shared variable of that name, and has to
    // be called to get the located tools.
    const photo = await makeTurnedJpeg(await tools(), join(dir, `turned-${name}.jpg`), 400, 200);
    const plan = planIn(`turned-${name}`, [{ kind: 'still', file: photo, duration: 1, overlays: [] }]);
    await renderFilm(plan, await tools());
    // Shown upright the landscape-stored photo is portrait: black bars left and right, red in the middle.
    const frame = await frameAt(await tools(), plan.outFile, 0.5, 16, 9);
    // Offset of the red byte in row 4 of a frame 16 pixels wide with three bytes a pixel: x = 8
    // gives (64 + 8) * 3 = 216.
    const red = (x: number): number => frame[(4 * 16 + x) * 3]!;
    // Turned upright, 400×200 becomes 200×400 and fills 360 of the 1280 columns, about columns
    // 5.75 to 10.25 of these 16. Left unturned it would reach both edges, and columns 0 and 15
    // would be red.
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
    // The real paths are filled in here, because `dir` is not set yet when the table is built. A
    // file other than JUNK becomes the missing picture.
    const named = scenes.map((scene) =>
      scene.kind === 'title'
        ? scene
        : { ...scene, file: scene.file === 'JUNK' ? junk : join(dir, 'missing.png') },
    );
    const plan = planIn('bad', named);
    await expect(renderFilm(plan, tools)).rejects.toThrow(message);
    // The film is moved to its place only after the join, so a scene that fails earlier leaves
    // nothing there.
    expect(existsSync(plan.outFile)).toBe(false);
  });

  it('stops ffmpeg and leaves no film when cancelled', async () => {
    // Two minutes of film make it likely that the abort after 300 ms strikes while ffmpeg is still
    // working.
    const plan = planIn('cancelled', [{ kind: 'title', text: 'long', duration: 120 }]);
    const controller = new AbortController();
    const rendering = renderFilm(plan, tools, controller.signal);
    setTimeout(() => controller.abort(), 300);
    const started = Date.now();
    // The error has to keep its name on the way out: withContext wraps other errors with the scene
    // they belong to but passes an AbortError on as it is.
    await expect(rendering).rejects.toMatchObject({ name: 'AbortError' });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(existsSync(plan.outFile)).toBe(false);
    // Gives a process that was just ended a moment to leave the process list before it is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(childProcesses().filter((child) => child.name === 'ffmpeg')).toEqual([]);
  });
});

describe('renderFilm keeps the film exact', () => {
  it('makes picture and sound as long as the plan to within a frame, with each scene’s sound at its start, over many boundaries', async () => {
    const [long, short] = media.oddTakes as [string, string];
    // Most of these lengths fall between frames at 30 a second: 1.27 s is 38.1 frames, 0.55 s is
    // 16.5. With nine boundaries, a small error in each scene would add up to more than the single
    // frame allowed for the whole film.
    const scenes: Scene[] = [
      { kind: 'clip', file: long, overlays: [] },
      { kind: 'title', text: 'one', duration: 0.55 },
      { kind: 'clip', file: short, overlays: [] },
      { kind: 'still', file: media.image, duration: 0.65, overlays: [] },
      { kind: 'clip', file: media.clip, overlays: [] },
      { kind: 'title', text: 'two', duration: 0.45 },
      { kind: 'clip', file: long, overlays: [] },
      { kind: 'clip', file: short, overlays: [] },
      { kind: 'still', file: media.image, duration: 0.5, overlays: [] },
      { kind: 'clip', file: long, overlays: [] },
    ];
    const plan = planIn('exact', scenes);
    const result = await renderFilm(plan, tools);
    // Sums the whole-frame durations the render gives back, not the lengths asked for, which the
    // film cannot meet exactly.
    const planned = result.sceneDurations.reduce((total, seconds) => total + seconds, 0);

    const facts = await probeFilm(tools, plan.outFile);
    // A missing stream gives NaN, which fails the comparisons below rather than slipping through.
    const length = (kind: string): number =>
      Number(facts.streams.find((stream) => stream.codec_type === kind)?.duration);
    const frame = 1 / 30;
    expect(Math.abs(facts.duration - planned)).toBeLessThanOrEqual(frame);
    expect(Math.abs(length('video') - planned)).toBeLessThanOrEqual(frame);
    expect(Math.abs(length('audio') - planned)).toBeLessThanOrEqual(frame);

    // A tone fills each take from its first frame to its last, silence each card and still: sound that slid
    // across a boundary shows at the edges of the scenes after it.
    const sound = await decodeSound(tools, plan.outFile);
    // Each scene is measured over two windows of 0.04 s, both 0.04 s away from its boundary: a
    // scene from 2 to 3 s is heard at 2.04 to 2.08 and at 2.92 to 2.96.
    const edge = 0.04;
    const edges = scenes.map((scene, index) => {
      const start = result.sceneStarts[index]!;
      const end = start + result.sceneDurations[index]!;
      return {
        index,
        sounding: scene.kind === 'clip',
        levels: [loudness(sound, start + edge, edge), loudness(sound, end - 2 * edge, edge)],
      };
    });
    // Keeps only the scenes that break the rule, so a failure prints their index and levels: a
    // clip must stay at -30 dB or above at both edges, a card or still at -60 dB or below.
    expect(
      edges.filter(({ sounding, levels }) => levels.some((db) => (sounding ? db < -30 : db > -60))),
    ).toEqual([]);
  }, 120_000);
});

describe('renderFilm on the machine it has', () => {
  it.each([
    ['a memory budget that holds one segment', { cores: 8, memoryMegabytes: 300 }],
    ['cores and memory for several', { cores: 8, memoryMegabytes: 2000 }],
  ])(
    'with %s, renders no more segments at once than fit, each with the threads chosen, and encodes the sound alongside',
    async (name, machine) => {
      const ffmpeg = await loggedTool(tools.ffmpeg);
      try {
        const scenes: Scene[] = [
          { kind: 'clip', file: media.take, overlays: [] },
          { kind: 'title', text: 'between', duration: 1 },
          { kind: 'clip', file: media.clip, overlays: [] },
          { kind: 'clip', file: media.take, overlays: [] },
          { kind: 'still', file: media.image, duration: 1, overlays: [] },
        ];
        // Replaces only the cores and the memory; the other limits stay as they were located.
        const limits = { ...tools.limits, ...machine };
        await renderFilm(planIn(`machine-${name}`, scenes), { ...tools, ffmpeg: ffmpeg.bin, limits });

        const runs = ffmpeg.runs();
        // Runs are told apart by their arguments: a segment writes its sound to a .pcm file, while
        // the sound encoder reads from standard input. The count below holds only as long as the
        // join names no .pcm file.
        const segments = runs.filter((run) => run.args.includes('.pcm'));
        const sound = runs.find((run) => run.args.includes('pipe:0'));
        // renderFilm asks the same function with the same numbers, so this checks that the render
        // keeps to the shape, not that the shape is a good one.
        const shape = renderShape(machine, scenes.length);
        expect(segments).toHaveLength(scenes.length);
        expect(mostAtOnce(segments)).toBeLessThanOrEqual(shape.segmentsAtOnce);
        // The last to start, once others have run, may take more threads, up to the cores.
        const threads = segments
          .toSorted((a, b) => (a.start < b.start ? -1 : 1))
          .map((run) => Number(/-rc-lookahead 5 -threads (\d+)/.exec(run.args)?.[1]));
        // A run whose arguments lack the pattern gives NaN here and fails.
        expect(threads.slice(0, -1)).toEqual(threads.slice(0, -1).map(() => shape.threads));
        expect(threads.at(-1)).toBeGreaterThanOrEqual(shape.threads);
        // Extra threads are possible only when there are fewer slots than the five scenes;
        // otherwise no segment starts after others have made room, and the last gets the usual
        // number.
        expect(threads.at(-1)).toBeLessThanOrEqual(
          shape.segmentsAtOnce < scenes.length ? machine.cores : shape.threads,
        );
        // The encoder starts before the first segment has ended and ends no earlier than the last
        // one, as it follows the sound files while they grow.
        expect(sound!.start).toBeLessThan(segments.map((run) => run.end).reduce((a, b) => (a < b ? a : b)));
        expect(sound!.end).toBeGreaterThanOrEqual(
          segments.map((run) => run.end).reduce((a, b) => (a > b ? a : b)),
        );
      } finally {
        await ffmpeg.remove();
      }
    },
    120_000,
  );
});
