// The inputs of a film are looked at before anything is rendered: a take that cannot be shown fails the film
// at once with a reason its owner can act on, instead of an ffmpeg run that fails late or never ends.
import { stat } from 'node:fs/promises';
import { HEIGHT, QUIET_FFMPEG, toFrames, WIDTH } from './format.js';
import type { Tools } from './index.js';
import { uprightFilter } from './orientation.js';
import { probeMedia, probePicture, UnreadableMedia, type MediaInfo } from './probe.js';
import { runLimited, ToolError } from './run.js';
import { pictureMegabytes } from './shape.js';

export type InputFaultKind =
  'unreadablePicture' | 'pictureTooLarge' | 'unreadableClip' | 'clipWithoutPicture' | 'clipTooShort';

/** A take that cannot be rendered as it is; `file` is the take's file as the plan named it. */
export class InputFault extends Error {
  override name = 'InputFault';
  constructor(
    readonly kind: InputFaultKind,
    readonly file: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A clip of one frame has no picture left to make a poster from once it is cut to whole frames. */
const MIN_CLIP_FRAMES = 2;

/** The decoder's own refusal of a picture above `-max_pixels`. */
const OVER_PIXEL_LIMIT = /exceeds specified max pixel count/;

/** A video take: readable, with a picture, and at least two frames long. */
export async function checkClip(file: string, tools: Tools, signal: AbortSignal): Promise<MediaInfo> {
  let info: MediaInfo;
  try {
    info = await probeMedia(file, tools, signal);
  } catch (error) {
    if (error instanceof UnreadableMedia)
      throw new InputFault('unreadableClip', file, error.message, { cause: error });
    throw error;
  }
  if (!info.hasVideo) throw new InputFault('clipWithoutPicture', file, `${file} holds no picture`);
  if (toFrames(info.duration) < MIN_CLIP_FRAMES) {
    throw new InputFault(
      'clipTooShort',
      file,
      `${file} runs ${info.duration} s, less than ${MIN_CLIP_FRAMES} frames`,
    );
  }
  return info;
}

/**
 * How many times a JPEG may be halved while it decodes (at most three) and still cover the frame it is fitted
 * into: it then takes a sixty-fourth of the memory, and the picture looks the same.
 */
function jpegHalvings(width: number, height: number): number {
  const fit = Math.min(WIDTH / width, HEIGHT / height);
  return fit >= 1 ? 0 : Math.min(3, Math.floor(Math.log2(1 / fit)));
}

/**
 * Decodes a picture once, upright and fitted into the film's frame, into a PNG at `out`: a scene shows it for
 * many frames, and a large picture decoded again for each of them took minutes and gigabytes. Pictures of more
 * pixels than the limit are refused by the decoder before it takes their memory.
 */
export async function preparePicture(
  file: string,
  out: string,
  tools: Tools,
  signal: AbortSignal,
): Promise<void> {
  const unreadable = (detail: string, cause?: unknown): InputFault =>
    new InputFault('unreadablePicture', file, `${file} cannot be read as a picture: ${detail}`, { cause });
  let picture: Awaited<ReturnType<typeof probePicture>>;
  try {
    picture = await probePicture(file, tools, signal);
  } catch (error) {
    if (error instanceof UnreadableMedia) throw unreadable(error.message, error);
    throw error;
  }
  if (!picture) throw unreadable('it holds no picture');
  const halvings =
    picture.codec === 'mjpeg' && picture.width > 0 ? jpegHalvings(picture.width, picture.height) : 0;
  const upright = await uprightFilter(file);
  const fit = `scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease`;
  try {
    // prettier-ignore
    await runLimited(tools, 'probeSeconds', tools.ffmpeg, [
      ...QUIET_FFMPEG,
      '-max_pixels', String(tools.limits.picturePixels),
      ...(halvings > 0 ? ['-lowres', String(halvings)] : []),
      '-noautorotate', '-i', `file:${file}`,
      '-frames:v', '1', '-vf', upright ? `${upright},${fit}` : fit,
      '-c:v', 'png', '-f', 'image2', out,
    ], { signal, megabytes: pictureMegabytes((picture.width * picture.height) / 4 ** halvings) });
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    if (OVER_PIXEL_LIMIT.test(error.stderrTail)) {
      throw new InputFault(
        'pictureTooLarge',
        file,
        `${file} has more than ${tools.limits.picturePixels} pixels`,
        { cause: error },
      );
    }
    throw unreadable(error.stderrTail || error.message, error);
  }
  // ffmpeg may end well having decoded nothing.
  if (!((await stat(out).catch(() => undefined))?.size ?? 0)) throw unreadable('no frame could be decoded');
}
