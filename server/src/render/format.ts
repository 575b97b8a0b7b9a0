/** The one picture and sound format every scene is normalised to, so segments join without re-encoding. */
export const WIDTH = 1280;
export const HEIGHT = 720;
export const FPS = 30;
export const SAMPLE_RATE = 48000;

/** Leading ffmpeg options of every run: no banner, no questions, overwrite, errors only (they end up in our errors). */
export const QUIET_FFMPEG = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error'];

/** Rounds a length to whole frames: picture and sound of a segment then end at the same instant. */
export function toFrames(seconds: number): number {
  return Math.max(1, Math.round(seconds * FPS));
}

export function framesToSeconds(frames: number): number {
  return frames / FPS;
}

/** A number as ffmpeg reads it in a filter: fixed decimals, never exponent notation. */
export function num(value: number): string {
  return Number(value.toFixed(4)).toString();
}

/**
 * Several segments render at once, each with few threads: x264 and the decoders take memory per thread,
 * and a few narrow processes use the cores as well as one wide one.
 */
const ENCODER_THREADS = 2;
export const DECODER_THREADS = 2;
/** Each segment process peaks near 150 MB at 720p: three at once stay well within 600 MB. */
export const MAX_PARALLEL_SEGMENTS = 3;

/** Identical encoder settings for every segment keep the H.264 parameter sets equal for a stream-copy join. */
// prettier-ignore
export const SEGMENT_VIDEO_CODEC = [
  '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-profile:v', 'high', '-pix_fmt', 'yuv420p',
  '-g', String(FPS * 2),
  // A short lookahead: most of x264's memory, and no larger files at this rate.
  '-rc-lookahead', '5',
  '-threads', String(ENCODER_THREADS),
];

/** Lossless sound in the segments: joining compressed audio by copy drifts at every boundary. */
export const SEGMENT_AUDIO_CODEC = ['-c:a', 'pcm_s16le', '-ar', String(SAMPLE_RATE), '-ac', '2'];

export const FILM_AUDIO_CODEC = ['-c:a', 'aac', '-b:a', '160k'];
