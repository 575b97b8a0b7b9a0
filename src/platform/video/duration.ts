/** The parts of a media element that measuring its length uses. */
export interface MeasurableMedia {
  readonly duration: number;
  currentTime: number;
  addEventListener(type: 'durationchange' | 'seeked', listener: () => void): void;
  removeEventListener(type: 'durationchange' | 'seeked', listener: () => void): void;
}

// Beyond any real film: the browser reads on to the end of the file and learns its length there.
const FAR_PAST_THE_END = 1e101;

/** Resolves at the first event that `accept` takes, or when the signal aborts. */
function waitFor(
  media: MeasurableMedia,
  accept: (type: 'durationchange' | 'seeked') => boolean,
  signal: AbortSignal | undefined,
): Promise<void> {
  return new Promise((resolve) => {
    const onDurationChange = () => {
      if (accept('durationchange')) finish();
    };
    const onSeeked = () => {
      if (accept('seeked')) finish();
    };
    const finish = () => {
      media.removeEventListener('durationchange', onDurationChange);
      media.removeEventListener('seeked', onSeeked);
      signal?.removeEventListener('abort', finish);
      resolve();
    };
    media.addEventListener('durationchange', onDurationChange);
    media.addEventListener('seeked', onSeeked);
    signal?.addEventListener('abort', finish);
    if (signal?.aborted) finish();
  });
}

/**
 * The film's length in seconds, once its metadata is loaded. A WebM file recorded by a browser names no length
 * in its header, so the element reports Infinity: seeking far past the end once makes the browser read to the
 * end and report the real length with "durationchange"; the film is then put back where it stood. Gives 0 when
 * no length can be learnt, and stops (without seeking back) when the signal aborts.
 */
export async function measureDuration(media: MeasurableMedia, signal?: AbortSignal): Promise<number> {
  if (Number.isFinite(media.duration)) return media.duration;
  const start = media.currentTime;
  const arrived = waitFor(
    media,
    // A seek that ends without a length leaves the position at the end of what could be read.
    (type) => Number.isFinite(media.duration) || type === 'seeked',
    signal,
  );
  media.currentTime = FAR_PAST_THE_END;
  await arrived;
  const measured = Number.isFinite(media.duration)
    ? media.duration
    : Number.isFinite(media.currentTime) && media.currentTime < FAR_PAST_THE_END
      ? media.currentTime
      : 0;
  if (signal?.aborted) return measured;
  const back = waitFor(media, (type) => type === 'seeked', signal);
  media.currentTime = start;
  await back;
  return measured;
}
