// How the tool runs of one film share the machine: what each run is expected to hold, and how many segments
// render at once with how many encoder threads each. Memory is resident memory as /proc tells it, measured with
// Debian's ffmpeg 5.1 at 720p; it counts the libraries every process maps (about 50 MB), so a few wide
// processes hold less than many narrow ones.
import { HEIGHT, WIDTH } from './format.js';
import type { ToolLimits } from './index.js';

const MB = 2 ** 20;

/** Any ffmpeg or ffprobe run before it decodes anything. */
const RUN_MEGABYTES = 50;
/** A probe, the poster, the join, the sound encoder: runs that hold little beyond their libraries. */
export const SMALL_RUN_MEGABYTES = 60;
/** x264 encoding 720p with a short lookahead, and what each of its threads adds. */
const ENCODER_MEGABYTES = 62;
const ENCODER_THREAD_MEGABYTES = 9;
/** The poster's JPEG encoder, in the segment that makes it. */
const POSTER_MEGABYTES = 16;
/** Frames a decoder and the filters behind it hold of each input, as 8-bit 4:2:0 pictures. */
const HELD_FRAMES = 12;
const FRAME_BYTES_PER_PIXEL = 1.5;
/** A picture decoded once into the frame: its pixels as RGBA, and what scaling them takes. */
const PICTURE_BYTES_PER_PIXEL = 5;

export const FRAME_PIXELS = WIDTH * HEIGHT;

/**
 * A segment run: its encoder with `threads` threads, a decoder per input of the given pixels, and the poster's
 * encoder in the segment that makes it.
 */
export function segmentMegabytes(inputPixels: number[], threads: number, makesPoster = false): number {
  const inputs = inputPixels.reduce(
    (total, pixels) => total + (HELD_FRAMES * FRAME_BYTES_PER_PIXEL * pixels) / MB,
    0,
  );
  const encoders =
    ENCODER_MEGABYTES + ENCODER_THREAD_MEGABYTES * threads + (makesPoster ? POSTER_MEGABYTES : 0);
  return Math.ceil(RUN_MEGABYTES + encoders + inputs);
}

/** The decoding of a picture of `pixels` (as decoded: a JPEG decoded at a fraction of its size has fewer). */
export function pictureMegabytes(pixels: number): number {
  return Math.ceil(RUN_MEGABYTES + (PICTURE_BYTES_PER_PIXEL * pixels) / MB);
}

/**
 * How a segment's speed grows with x264's threads at 720p, in cores' worth (measured: 2 threads 1.8× one,
 * 8 threads about 3.3× one): decoding and filtering stay in one thread, and frame threads wait on each other.
 */
function encoderSpeed(threads: number): number {
  return threads / (1 + 0.25 * (threads - 1));
}

const MAX_THREADS = 16;

/** Memory the runs of a film share: the sound encoder, which runs alongside them all, has its own set aside. */
export function sharedMegabytes({ memoryMegabytes }: Pick<ToolLimits, 'memoryMegabytes'>): number {
  return Math.max(1, memoryMegabytes - SMALL_RUN_MEGABYTES);
}

/**
 * Threads for the last segment to start after others have run: the slots it leaves stay empty, so it takes as
 * many threads as `freeMegabytes` holds beside the segments still running (up to the cores), and is done
 * sooner. Never fewer than `threads`, the film's.
 */
export function tailThreads(
  inputPixels: number[],
  makesPoster: boolean,
  freeMegabytes: number,
  { cores }: Pick<ToolLimits, 'cores'>,
  threads: number,
): number {
  for (let more = Math.min(MAX_THREADS, cores); more > threads; more--) {
    if (segmentMegabytes(inputPixels, more, makesPoster) <= freeMegabytes) return more;
  }
  return threads;
}

export interface RenderShape {
  segmentsAtOnce: number;
  /** x264 threads of each segment. */
  threads: number;
}

/**
 * The fastest way to render `segments` segments of 720p within the cores and the shared memory: as many
 * segments at once, with as many threads each, as keep the cores busy and fit the memory beside each other.
 * One segment with one thread when nothing fits; the memory budget then runs it alone.
 */
export function renderShape(
  limits: Pick<ToolLimits, 'cores' | 'memoryMegabytes'>,
  segments: number,
): RenderShape {
  const { cores } = limits;
  const memoryMegabytes = sharedMegabytes(limits);
  let best: RenderShape = { segmentsAtOnce: 1, threads: 1 };
  let bestSpeed = 0;
  for (let threads = 1; threads <= Math.min(MAX_THREADS, cores); threads++) {
    const fitting = Math.floor(memoryMegabytes / segmentMegabytes([FRAME_PIXELS], threads));
    const segmentsAtOnce = Math.min(segments, Math.floor(cores / threads), fitting);
    const speed = segmentsAtOnce * encoderSpeed(threads);
    if (speed > bestSpeed) {
      best = { segmentsAtOnce, threads };
      bestSpeed = speed;
    }
  }
  return best;
}
