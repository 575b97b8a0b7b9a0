import { drawLines, gradientSource, type Rgb, type TextLines } from './card.js';
import {
  DECODER_THREADS,
  FILM_AUDIO_CODEC,
  QUIET_FFMPEG,
  FPS,
  HEIGHT,
  num,
  SAMPLE_RATE,
  samplesOf,
  SEGMENT_SOUND_FORMAT,
  segmentVideoCodec,
  WIDTH,
} from './format.js';

/** An overlay already cut to the scene it sits on; a video's `pixels` are those of its picture. */
export type TimedOverlay =
  | { kind: 'image'; file: string; start: number; length: number }
  | { kind: 'video'; file: string; start: number; length: number; pixels: number };

/**
 * A scene with everything ffmpeg needs decided: exact length, sound or not, pictures and title lines in files,
 * and the size of a clip's picture (its decoding takes memory by it).
 */
export type PreparedScene =
  | {
      kind: 'clip';
      file: string;
      duration: number;
      hasAudio: boolean;
      pixels: number;
      overlays: TimedOverlay[];
    }
  | { kind: 'still'; file: string; duration: number; overlays: TimedOverlay[] }
  | { kind: 'title'; text: TextLines; duration: number };

/**
 * One input with its options. Files are passed as file: addresses, so no stored name is ever taken for
 * another protocol; decoders get few threads, as several segments decode at once.
 */
function inputArgs(file: string, ...options: string[]): string[] {
  return [...options, '-threads', String(DECODER_THREADS), '-i', `file:${file}`];
}

/** A prepared picture (upright and fitted to the frame already) shown for `seconds`. */
function pictureInput(file: string, seconds: number): string[] {
  return inputArgs(file, '-loop', '1', '-framerate', String(FPS), '-t', num(seconds));
}

const FIT_FRAME =
  `scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease,` +
  `pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:color=black,setsar=1`;

const SILENCE = `anullsrc=r=${SAMPLE_RATE}:cl=stereo`;
const AUDIO_FORMAT = `aformat=sample_fmts=s16:sample_rates=${SAMPLE_RATE}:channel_layouts=stereo`;

/** Cuts the sound to the scene's length, to the sample: the film's sound is these cuts end to end. */
function soundLength(seconds: number): string {
  return `atrim=end_sample=${samplesOf(seconds)}`;
}

const TITLE_FADE = 0.4;
const TITLE_FROM: Rgb = [20, 30, 90];
const TITLE_TO: Rgb = [60, 50, 150];

const PIP_WIDTH = Math.round(WIDTH / 3);
const PIP_HEIGHT = Math.round(HEIGHT / 3);
const PIP_MARGIN = 32;
const IMAGE_OVERLAY_WIDTH = Math.round(WIDTH * 0.6);
const IMAGE_OVERLAY_HEIGHT = Math.round(HEIGHT * 0.6);

interface Graph {
  inputs: string[];
  filters: string[];
}

function window(overlay: TimedOverlay): string {
  return `enable='between(t,${num(overlay.start)},${num(overlay.start + overlay.length)})'`;
}

/** Adds each overlay on top of [base]; answers the label of the finished picture. */
function addOverlays(graph: Graph, overlays: TimedOverlay[], firstInput: number, duration: number): string {
  let base = 'base';
  overlays.forEach((overlay, i) => {
    const input = firstInput + i;
    const out = `ov${i}`;
    if (overlay.kind === 'image') {
      graph.inputs.push(...pictureInput(overlay.file, duration));
      graph.filters.push(
        `[${input}:v]scale=${IMAGE_OVERLAY_WIDTH}:${IMAGE_OVERLAY_HEIGHT}:force_original_aspect_ratio=decrease,` +
          `setsar=1,format=yuva420p[img${i}]`,
        `[${base}][img${i}]overlay=x=(W-w)/2:y=(H-h)/2:eof_action=pass:${window(overlay)}[${out}]`,
      );
    } else {
      // The inset starts playing when it appears, and only as much of it is read as is shown.
      graph.inputs.push(...inputArgs(overlay.file, '-t', num(overlay.length)));
      graph.filters.push(
        `[${input}:v]fps=${FPS},scale=${PIP_WIDTH}:${PIP_HEIGHT}:force_original_aspect_ratio=decrease,setsar=1,` +
          `format=yuv420p,setpts=PTS-STARTPTS+${num(overlay.start)}/TB[pip${i}]`,
        `[${base}][pip${i}]overlay=x=W-w-${PIP_MARGIN}:y=H-h-${PIP_MARGIN}:eof_action=pass:${window(overlay)}[${out}]`,
      );
    }
    base = out;
  });
  return base;
}

function clipGraph(scene: Extract<PreparedScene, { kind: 'clip' }>): Graph {
  const d = num(scene.duration);
  const graph: Graph = { inputs: inputArgs(scene.file), filters: [] };
  // fps with start_time=0 fills a late first frame, tpad holds the last one: the picture covers 0..d exactly.
  graph.filters.push(
    `[0:v]fps=${FPS}:start_time=0,${FIT_FRAME},format=yuv420p,` +
      `tpad=stop_mode=clone:stop_duration=${d},trim=duration=${d},setpts=PTS-STARTPTS[base]`,
  );
  const picture = addOverlays(graph, scene.overlays, 1, scene.duration);
  graph.filters.push(`[${picture}]null[v]`);
  // async fills gaps and a late start with silence, so the sound stays where the picture is.
  const sound = scene.hasAudio
    ? `[0:a]aresample=${SAMPLE_RATE}:async=1:first_pts=0,${AUDIO_FORMAT},apad`
    : `${SILENCE},${AUDIO_FORMAT}`;
  graph.filters.push(`${sound},${soundLength(scene.duration)},asetpts=PTS-STARTPTS[a]`);
  return graph;
}

function stillGraph(scene: Extract<PreparedScene, { kind: 'still' }>): Graph {
  const d = num(scene.duration);
  const graph: Graph = {
    inputs: pictureInput(scene.file, scene.duration),
    filters: [`[0:v]${FIT_FRAME},format=yuv420p,trim=duration=${d},setpts=PTS-STARTPTS[base]`],
  };
  const picture = addOverlays(graph, scene.overlays, 1, scene.duration);
  graph.filters.push(`[${picture}]null[v]`, `${SILENCE},${AUDIO_FORMAT},${soundLength(scene.duration)}[a]`);
  return graph;
}

function titleGraph(scene: Extract<PreparedScene, { kind: 'title' }>): Graph {
  const d = scene.duration;
  const fade = Math.min(TITLE_FADE, d / 4);
  return {
    inputs: [],
    filters: [
      [
        gradientSource(TITLE_FROM, TITLE_TO),
        ...drawLines(scene.text),
        // The card stands still: drawn once and repeated, its frames are the same at a fraction of the work.
        'trim=end_frame=1,loop=loop=-1:size=1',
        `fade=t=in:st=0:d=${num(fade)}`,
        `fade=t=out:st=${num(d - fade)}:d=${num(fade)}`,
        `trim=duration=${num(d)}`,
        `setpts=PTS-STARTPTS[v]`,
      ].join(','),
      `${SILENCE},${AUDIO_FORMAT},${soundLength(d)}[a]`,
    ],
  };
}

function graphOf(scene: PreparedScene): Graph {
  switch (scene.kind) {
    case 'clip':
      return clipGraph(scene);
    case 'still':
      return stillGraph(scene);
    case 'title':
      return titleGraph(scene);
  }
}

/** The files one scene renders into: its picture as a Matroska segment, its sound as raw PCM. */
export interface SegmentFiles {
  picture: string;
  sound: string;
  /** The film's poster as JPEG, the frame `at` seconds into the scene: only for the scene that makes it. */
  poster?: { file: string; at: number };
}

/**
 * ffmpeg arguments that render one scene: H.264 picture and PCM sound, each of exactly the scene's length,
 * and the poster where the scene makes it. Run with the work folder as current folder: title files and the
 * font are named relative to it.
 */
export function segmentArgs(scene: PreparedScene, files: SegmentFiles, threads: number): string[] {
  const graph = graphOf(scene);
  const { poster } = files;
  if (poster) {
    graph.filters.push(
      '[v]split[film][frame]',
      // One frame is all the poster takes: the split passes it no more.
      `[frame]trim=start=${num(poster.at)},trim=end_frame=1,setpts=PTS-STARTPTS[poster]`,
    );
  }
  // prettier-ignore
  return [
    ...QUIET_FFMPEG,
    ...graph.inputs,
    '-filter_complex', graph.filters.join(';'),
    '-map', poster ? '[film]' : '[v]',
    ...segmentVideoCodec(threads), '-t', num(scene.duration), '-f', 'matroska', files.picture,
    '-map', '[a]', ...SEGMENT_SOUND_FORMAT, files.sound,
    ...(poster ? ['-map', '[poster]', '-frames:v', '1', '-q:v', '3', '-f', 'image2', poster.file] : []),
  ];
}

/** The film's sound: the scenes' PCM, end to end on standard input, encoded to AAC in one go. */
export function soundArgs(output: string): string[] {
  // prettier-ignore
  return [
    ...QUIET_FFMPEG,
    ...SEGMENT_SOUND_FORMAT, '-i', 'pipe:0',
    ...FILM_AUDIO_CODEC, '-f', 'mp4', output,
  ];
}

/**
 * Joins the segments named in an ffconcat list and the sound, both copied as they are. The picture's clock
 * ticks once a frame: that puts Matroska's millisecond timestamps back on the frames, so the film's picture
 * lasts exactly its frames.
 */
export function joinArgs(list: string, sound: string, output: string): string[] {
  // prettier-ignore
  return [
    ...QUIET_FFMPEG,
    '-f', 'concat', '-i', list,
    '-i', sound,
    '-map', '0:v:0', '-map', '1:a:0',
    '-c', 'copy', '-video_track_timescale', String(FPS),
    '-movflags', '+faststart', '-f', 'mp4', output,
  ];
}
