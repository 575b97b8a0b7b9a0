// Checks of an upload's content on its way to disk (its first bytes) and once it is there (a picture's size, a
// video's length), each refusal an ApiError with the answer the client gets.
import { Transform } from 'node:stream';
import { ApiError } from '../http/errors.js';
import { probeMedia, type Tools } from '../render/index.js';
import type { InputLimits } from '../settings.js';
import { ACCEPTED_MEDIA, recognise, SIGNATURE_BYTES, type RecognisedMedia } from './mediaTypes.js';
import { pictureSize } from './pictureSize.js';

const notMedia = (declared: string): ApiError =>
  new ApiError(415, `The file's content is not ${declared}: only ${ACCEPTED_MEDIA} can be uploaded`);

/** Counts bytes on their way to disk and stops the stream once the limit is passed. */
export function byteLimit(limit: number): Transform & { received: () => number } {
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      received += chunk.length;
      if (received > limit) next(new ApiError(413, `The file is larger than the limit of ${limit} bytes`));
      else next(null, chunk);
    },
  });
  return Object.assign(counter, { received: () => received });
}

/**
 * Holds the first bytes back until they tell what the file is, and stops the stream when that is not the
 * declared type; `media()` gives what was recognised once the stream has ended.
 */
export function signatureCheck(declared: string): Transform & { media: () => RecognisedMedia | undefined } {
  let head = Buffer.alloc(0);
  let media: RecognisedMedia | undefined;
  const decide = (): ApiError | null => {
    media = recognise(head, declared);
    return media ? null : notMedia(declared);
  };
  const check = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      if (media) return next(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < SIGNATURE_BYTES) return next();
      const refusal = decide();
      next(refusal, refusal ? undefined : head);
    },
    flush(next) {
      // A file shorter than a signature: decided on what there is (an empty one is refused by its caller).
      if (media || head.length === 0) return next();
      const refusal = decide();
      next(refusal, refusal ? undefined : head);
    },
  });
  return Object.assign(check, { media: () => media });
}

/**
 * What the stored file holds beyond its first bytes: a picture must give a size within the pixel limit, a video
 * must be readable, show a picture and run no longer than the clip limit. Gives a video's length in seconds.
 */
export async function checkStoredMedia(
  file: string,
  media: RecognisedMedia,
  { tools, limits }: { tools: Tools; limits: InputLimits },
): Promise<number | null> {
  if (media.kind === 'picture') {
    const size = await pictureSize(file, media.type);
    if (!size) throw new ApiError(415, `The picture is damaged: its ${media.type} header gives no size`);
    if (size.width * size.height > limits.picturePixels) {
      throw new ApiError(
        413,
        `The picture has ${size.width} × ${size.height} pixels; at most ${limits.picturePixels} pixels are taken`,
      );
    }
    return null;
  }
  // ffprobe runs within the time limit of the tools; a file it cannot read in that time counts as unreadable.
  const info = await probeMedia(file, tools).catch(() => undefined);
  if (!info?.hasVideo) throw new ApiError(415, 'The video cannot be read or shows no picture');
  if (info.duration > limits.clipSeconds) {
    throw new ApiError(
      413,
      `The video runs ${Math.ceil(info.duration)} seconds; at most ${limits.clipSeconds} seconds are taken`,
    );
  }
  return info.duration;
}
