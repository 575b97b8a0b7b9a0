import { mkdir, writeFile } from 'node:fs/promises';
import { placeFont, writeLines } from './card.js';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { moveInto } from './files.js';
import { framesToSeconds, MAX_PARALLEL_SEGMENTS, num, toFrames } from './format.js';
import type { Overlay, RenderPlan, RenderResult, Scene, Tools } from './index.js';
import { checkClip, preparePicture } from './inputs.js';
import { runBounded } from './pool.js';
import { probeDuration } from './probe.js';
import { runLimited } from './run.js';
import { joinArgs, posterArgs, segmentArgs, type PreparedScene, type TimedOverlay } from './segment.js';
import { layoutCardText } from './text.js';

const POSTER_OFFSET = 1;
const SEGMENT_LIST = 'segments.txt';
const FILM_NAME = 'film.mp4';
const POSTER_NAME = 'poster.jpg';

function segmentName(index: number): string {
  return `scene-${String(index).padStart(3, '0')}.mkv`;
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
          checkClip(source, tools, signal).then(() => ({ kind: 'video', file: source, start, length })),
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

/** A film whose inputs have all been looked at: nothing is left to find out before it renders. */
export interface PreparedFilm {
  plan: RenderPlan;
  scenes: PreparedScene[];
  /** Its planned length in seconds. */
  duration: number;
}

function segmentLimit(): number {
  return Math.max(1, Math.min(MAX_PARALLEL_SEGMENTS, Math.floor(availableParallelism() / 2)));
}

/**
 * Looks at every input of the plan before anything renders (a few at once): clips are probed, pictures decoded
 * once into the work folder, title lines written there. A take that cannot be shown fails with an InputFault.
 */
export async function prepareFilm(
  plan: RenderPlan,
  tools: Tools,
  signal?: AbortSignal,
): Promise<PreparedFilm> {
  const { scenes, workDir } = plan;
  if (scenes.length === 0) throw new Error('A film needs at least one scene');
  await mkdir(workDir, { recursive: true });
  const fontFile = await placeFont(tools.fontFile, workDir);
  const prepared = await runBounded(
    scenes.map(
      (scene, index) => (taskSignal: AbortSignal) =>
        prepareScene(scene, index, workDir, fontFile, tools, taskSignal).catch((error: unknown) => {
          throw withContext(describe(scene, index), error);
        }),
    ),
    segmentLimit(),
    signal,
  );
  return {
    plan,
    scenes: prepared,
    duration: prepared.reduce((total, scene) => total + scene.duration, 0),
  };
}

/**
 * Renders a prepared film into one MP4 (H.264 + AAC, fast start) and a poster JPEG. Each scene becomes its own
 * segment (a few in parallel), so memory stays flat however many scenes there are; the segments are joined once
 * by stream copy, and the lossless sound is encoded to AAC once, without drift at the boundaries.
 */
export async function renderPrepared(
  film: PreparedFilm,
  tools: Tools,
  signal?: AbortSignal,
): Promise<RenderResult> {
  const { plan, scenes: prepared } = film;
  const { scenes, workDir } = plan;
  const run = (args: string[], taskSignal: AbortSignal) =>
    runLimited(tools, 'renderSeconds', tools.ffmpeg, args, { cwd: workDir, signal: taskSignal });

  let finished = 0;
  const steps = scenes.length + 1;
  await runBounded(
    prepared.map((scene, index) => async (taskSignal) => {
      try {
        await run(segmentArgs(scene, segmentName(index)), taskSignal);
      } catch (error) {
        throw withContext(`${describe(scenes[index]!, index)} could not be rendered`, error);
      }
      plan.onProgress?.(++finished / steps);
    }),
    segmentLimit(),
    signal,
  );
  const list = [
    'ffconcat version 1.0',
    ...prepared.flatMap((scene, index) => [`file ${segmentName(index)}`, `duration ${num(scene.duration)}`]),
  ];
  await writeFile(join(workDir, SEGMENT_LIST), `${list.join('\n')}\n`, 'utf8');
  const posterIndex = posterScene(scenes);
  const posterAt = Math.min(POSTER_OFFSET, prepared[posterIndex]!.duration / 2);
  await runBounded(
    [
      (taskSignal) =>
        run(joinArgs(SEGMENT_LIST, FILM_NAME), taskSignal).catch((error: unknown) => {
          throw withContext('Joining the scenes failed', error);
        }),
      (taskSignal) =>
        run(posterArgs(segmentName(posterIndex), posterAt, POSTER_NAME), taskSignal).catch(
          (error: unknown) => {
            throw withContext('Making the poster failed', error);
          },
        ),
    ],
    2,
    signal,
  );

  await moveInto(join(workDir, FILM_NAME), plan.outFile);
  await moveInto(join(workDir, POSTER_NAME), plan.posterFile);
  plan.onProgress?.(1);

  const sceneDurations = prepared.map((scene) => scene.duration);
  let elapsed = 0;
  const sceneStarts = sceneDurations.map((duration) => {
    const start = elapsed;
    elapsed += duration;
    return start;
  });
  return { duration: await probeDuration(plan.outFile, tools), sceneStarts, sceneDurations };
}

/** Prepares and renders the plan's film: see prepareFilm and renderPrepared. */
export async function renderFilm(
  plan: RenderPlan,
  tools: Tools,
  signal?: AbortSignal,
): Promise<RenderResult> {
  return renderPrepared(await prepareFilm(plan, tools, signal), tools, signal);
}
