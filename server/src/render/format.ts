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

/** Sound samples of a length in whole frames: exact, as a frame lasts a whole number of samples. */
export function samplesOf(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** A number as ffmpeg reads it in a filter: fixed decimals, never exponent notation. */
export function num(value: number): string {
  return Number(value.toFixed(4)).toString();
}

/** Several segments decode at once: their decoders take few threads, and memory per thread. */
export const DECODER_THREADS = 2;

/**
 * Identical encoder settings for every segment of a film keep the H.264 parameter sets equal for a stream-copy
 * join. The threads follow the machine (see renderShape) and may differ between segments: they change no
 * parameter set.
 */
export function segmentVideoCodec(threads: number): string[] {
  // prettier-ignore
  return [
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-profile:v', 'high', '-pix_fmt', 'yuv420p',
    '-g', String(FPS * 2),
    // A short lookahead: most of x264's memory, and no larger files at this rate.
    '-rc-lookahead', '5',
    '-threads', String(threads),
  ];
}

/**
 * Lossless sound out of each segment, fed in scene order to one encoder: joining compressed sound by copy
 * drifts at every boundary.
 */
export const SEGMENT_SOUND_FORMAT = ['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '2'];

export const FILM_AUDIO_CODEC = ['-c:a', 'aac', '-b:a', '160k'];
