import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { MemoryBudget } from './budget.js';
import { placeFont, writeLines } from './card.js';
import { moveInto } from './files.js';
import { framesToSeconds, num, toFrames } from './format.js';
import type { Overlay, RenderPlan, RenderResult, Scene, Tools } from './index.js';
import { checkClip, preparePicture } from './inputs.js';
import { Handoff, runBounded } from './pool.js';
import { runLimited, type LimitedRunOptions } from './run.js';
import {
  joinArgs,
  segmentArgs,
  type PreparedScene,
  type SegmentFiles,
  type TimedOverlay,
} from './segment.js';
import { FRAME_PIXELS, renderShape, segmentMegabytes, sharedMegabytes, tailThreads } from './shape.js';
import { encodeSound } from './sound.js';
import { layoutCardText } from './text.js';

const POSTER_OFFSET = 1;
const SEGMENT_LIST = 'segments.txt';
const SOUND_NAME = 'sound.m4a';
const FILM_NAME = 'film.mp4';
const POSTER_NAME = 'poster.jpg';
/**
 * Inputs looked at once, as many as the memory budget admits beside the first segment: a probe is short, so a
 * film of a few scenes has its inputs looked at while its first segments start, and no probe starting
 * mid-render holds the next segment back until it ends.
 */
const PREPARED_AT_ONCE = 8;

function segmentName(index: number): string {
  return `scene-${String(index).padStart(3, '0')}`;
}

function describe(scene: Scene, index: number): string {
  return scene.kind === 'title'
    ? `Scene ${index + 1} (title card)`
    : `Scene ${index + 1} (${scene.kind} ${scene.file})`;
}

function withContext(what: string, error: unknown): Error {
  if (error instanceof Error && error.name === 'AbortError') return error;
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`${what}: ${message}`, { cause: error });
}

function positiveSeconds(value: number, what: string): number {
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${what} needs a length above zero, not ${value}`);
  return framesToSeconds(toFrames(value));
}

/** Where a scene's picture, prepared once, waits in the work folder. */
function pictureName(scene: number, overlay?: number): string {
  return overlay === undefined ? `picture-${scene}.png` : `picture-${scene}-${overlay}.png`;
}

/**
 * Cuts overlays to their scene (one that would start after the scene's end cannot be shown), prepares their
 * pictures and checks their clips.
 */
function prepareOverlays(
  overlays: Overlay[],
  duration: number,
  scene: number,
  workDir: string,
  tools: Tools,
  signal: AbortSignal,
): Promise<TimedOverlay[]> {
  return Promise.all(
    overlays.flatMap((overlay, index): Promise<TimedOverlay>[] => {
      const start = Math.max(0, overlay.start);
      const length = Math.min(overlay.length, duration - start);
      if (!Number.isFinite(start) || !Number.isFinite(length) || length <= 0) return [];
      const source = resolve(overlay.file);
      if (overlay.kind === 'video') {
        return [
          checkClip(source, tools, signal).then(({ pixels }) => ({
            kind: 'video',
            file: source,
            start,
            length,
            pixels,
          })),
        ];
      }
      const file = resolve(workDir, pictureName(scene, index));
      return [
        preparePicture(source, file, tools, signal).then(() => ({ kind: 'image', file, start, length })),
      ];
    }),
  );
}

async function prepareScene(
  scene: Scene,
  index: number,
  workDir: string,
  fontFile: string,
  tools: Tools,
  signal: AbortSignal,
): Promise<PreparedScene> {
  switch (scene.kind) {
    case 'clip': {
      const info = await checkClip(resolve(scene.file), tools, signal);
      const duration = framesToSeconds(toFrames(info.duration));
      return {
        kind: 'clip',
        file: resolve(scene.file),
        duration,
        hasAudio: info.hasAudio,
        pixels: info.pixels,
        overlays: await prepareOverlays(scene.overlays, duration, index, workDir, tools, signal),
      };
    }
    case 'still': {
      const duration = positiveSeconds(scene.duration, 'A still');
      const file = resolve(workDir, pictureName(index));
      await preparePicture(resolve(scene.file), file, tools, signal);
      return {
        kind: 'still',
        file,
        duration,
        overlays: await prepareOverlays(scene.overlays, duration, index, workDir, tools, signal),
      };
    }
    case 'title': {
      const duration = positiveSeconds(scene.duration, 'A title card');
      const { lines, fontSize } = layoutCardText(scene.text);
      const files = await writeLines(lines, workDir, `title-${index}`);
      return { kind: 'title', text: { files, fontSize, fontFile }, duration };
    }
  }
}

/** The index of the scene whose picture makes the poster: the first one that is not a title card. */
function posterScene(scenes: Scene[]): number {
  const index = scenes.findIndex((scene) => scene.kind !== 'title');
  return index === -1 ? 0 : index;
}

/**
 * The order the scenes are prepared and rendered in: title cards first, as they wait for no input to be looked
 * at and keep a slot busy while the clips are probed (last, one would render alone at the end); then the
 * scenes in order.
 */
function renderOrder(scenes: Scene[]): number[] {
  const indices = scenes.map((_, index) => index);
  const isTitle = (index: number): boolean => scenes[index]!.kind === 'title';
  return [...indices.filter(isTitle), ...indices.filter((index) => !isTitle(index))];
}

/** The pictures a segment decodes: its scene's (a card or still is drawn at the frame's size) and its overlays'. */
function inputPixels(scene: PreparedScene): number[] {
  const overlays =
    scene.kind === 'title'
      ? []
      : scene.overlays.map((overlay) => (overlay.kind === 'video' ? overlay.pixels : FRAME_PIXELS));
  return [scene.kind === 'clip' ? scene.pixels : FRAME_PIXELS, ...overlays];
}

/**
 * Renders the plan's film into one MP4 (H.264 + AAC, fast start) and a poster JPEG, in one go:
 * - its inputs are looked at a few at once (clips probed, pictures decoded once into the work folder, title
 *   lines written there); a take that cannot be shown fails with an InputFault;
 * - each scene becomes its own segment as soon as its input has been looked at, as many at once as the cores
 *   and the memory allow, so memory stays within the budget however many scenes there are; the segment of
 *   the poster's scene makes the poster too;
 * - the scenes' sound is encoded to AAC alongside, in one continuous stream;
 * - the segments and the sound are joined once by stream copy.
 */
export async function renderFilm(
  plan: RenderPlan,
  tools: Tools,
  signal?: AbortSignal,
): Promise<RenderResult> {
  const { scenes, workDir } = plan;
  if (scenes.length === 0) throw new Error('A film needs at least one scene');
  await mkdir(workDir, { recursive: true });
  const fontFile = await placeFont(tools.fontFile, workDir);
  const budget = new MemoryBudget(sharedMegabytes(tools.limits));
  const shared: Tools = { ...tools, budget };
  const { segmentsAtOnce, threads } = renderShape(tools.limits, scenes.length);
  const run = (args: string[], options: LimitedRunOptions, what: string) =>
    runLimited(shared, 'renderSeconds', tools.ffmpeg, args, { cwd: workDir, ...options }).catch(
      (error: unknown) => {
        throw withContext(what, error);
      },
    );
  const prepared = scenes.map(() => new Handoff<PreparedScene>());
  const starting = scenes.map(() => new Handoff<void>());
  const rendered = scenes.map(() => new Handoff<void>());
  const preparedScenes: PreparedScene[] = [];
  const order = renderOrder(scenes);
  let finished = 0;
  const steps = scenes.length + 1;

  const prepareAll = async (stop: AbortSignal): Promise<void> => {
    await runBounded(
      order.map((index) => async (taskSignal: AbortSignal) => {
        const scene = scenes[index]!;
        const ready = await prepareScene(scene, index, workDir, fontFile, shared, taskSignal).catch(
          (error: unknown) => {
            throw withContext(describe(scene, index), error);
          },
        );
        preparedScenes[index] = ready;
        prepared[index]!.give(ready);
      }),
      PREPARED_AT_ONCE,
      stop,
    );
    plan.onPlanned?.(preparedScenes.reduce((total, scene) => total + scene.duration, 0));
  };
  const posterIndex = posterScene(scenes);
  const segmentFiles = (scene: PreparedScene, index: number): SegmentFiles => {
    const poster =
      index === posterIndex
        ? { file: POSTER_NAME, at: Math.min(POSTER_OFFSET, scene.duration / 2) }
        : undefined;
    return { picture: `${segmentName(index)}.mkv`, sound: `${segmentName(index)}.pcm`, poster };
  };
  let started = 0;
  const renderAll = (stop: AbortSignal): Promise<void[]> =>
    runBounded(
      order.map((index) => async (taskSignal: AbortSignal) => {
        const scene = scenes[index]!;
        const ready = await prepared[index]!.take(taskSignal);
        const files = segmentFiles(ready, index);
        // The sound encoder follows the segment's sound file as it grows: none of an earlier try may be in it.
        await rm(join(workDir, files.sound), { force: true });
        starting[index]!.give();
        const pixels = inputPixels(ready);
        const makesPoster = !!files.poster;
        // The last segment to start, after others have run, has the memory of the slots it leaves empty (read
        // from the budget as the run takes its share, with no wait between).
        const segmentThreads =
          ++started === scenes.length && scenes.length > segmentsAtOnce
            ? tailThreads(pixels, makesPoster, budget.available, tools.limits, threads)
            : threads;
        await run(
          segmentArgs(ready, files, segmentThreads),
          { signal: taskSignal, megabytes: segmentMegabytes(pixels, segmentThreads, makesPoster) },
          `${describe(scene, index)} could not be rendered`,
        );
        rendered[index]!.give();
        plan.onProgress?.(++finished / steps);
      }),
      segmentsAtOnce,
      stop,
    );
  const encodeAll = (stop: AbortSignal): Promise<void> =>
    encodeSound(
      scenes.map((_, index) => ({
        file: `${segmentName(index)}.pcm`,
        started: starting[index]!,
        rendered: rendered[index]!,
      })),
      SOUND_NAME,
      tools,
      workDir,
      stop,
    ).catch((error: unknown) => {
      throw withContext('Encoding the sound failed', error);
    });
  await runBounded<unknown>([prepareAll, renderAll, encodeAll], 3, signal);

  const list = [
    'ffconcat version 1.0',
    ...preparedScenes.flatMap((scene, index) => [
      `file ${segmentName(index)}.mkv`,
      `duration ${num(scene.duration)}`,
    ]),
  ];
  await writeFile(join(workDir, SEGMENT_LIST), `${list.join('\n')}\n`, 'utf8');
  await run(joinArgs(SEGMENT_LIST, SOUND_NAME, FILM_NAME), { signal }, 'Joining the scenes failed');

  await moveInto(join(workDir, FILM_NAME), plan.outFile);
  await moveInto(join(workDir, POSTER_NAME), plan.posterFile);
  plan.onProgress?.(1);

  const sceneDurations = preparedScenes.map((scene) => scene.duration);
  let elapsed = 0;
  const sceneStarts = sceneDurations.map((duration) => {
    const start = elapsed;
    elapsed += duration;
    return start;
  });
  // Each segment's picture and sound last its whole frames exactly, so the film lasts their sum.
  return { duration: elapsed, sceneStarts, sceneDurations };
}
