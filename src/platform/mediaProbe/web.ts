import type { FileSystem } from '../files/types';
import { MediaProbeError, type MediaProbe } from './types';
import { webmDuration } from './webmDuration';

export interface WebMediaProbeOptions {
  /** How long the player may take to answer, in milliseconds. */
  timeoutMs?: number;
}

// Far beyond any take: a seek there makes the player read to the end and learn the real duration.
const FAR_PAST_THE_END = 1e101;

/**
 * Waits for the player to know a finite duration, or to fail. A file it loads without one (recorded WebM) is
 * timed from its blocks, else by seeking to its end.
 */
function durationOf(
  player: HTMLVideoElement,
  path: string,
  timeoutMs: number,
  fromBlocks: Promise<number | undefined>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      player.removeEventListener('loadedmetadata', onMetadata);
      player.removeEventListener('durationchange', onDurationChange);
      player.removeEventListener('error', onError);
      outcome();
    };
    const onDurationChange = () => {
      if (Number.isFinite(player.duration)) finish(() => resolve(player.duration));
    };
    const seekToTheEnd = () => {
      player.currentTime = FAR_PAST_THE_END;
    };
    const onMetadata = () => {
      if (Number.isFinite(player.duration)) {
        onDurationChange();
        return;
      }
      // Recorded WebM has no duration in its header and reports Infinity until read to the end.
      void fromBlocks.then((seconds) =>
        seconds === undefined ? seekToTheEnd() : finish(() => resolve(seconds)),
      );
    };
    const onError = () =>
      finish(() =>
        reject(
          new MediaProbeError(
            'unplayable',
            path,
            `"${path}" cannot be played${player.error?.message ? `: ${player.error.message}` : ''}`,
          ),
        ),
      );
    const timer = setTimeout(
      () => finish(() => reject(new MediaProbeError('timeout', path, `"${path}" did not load in time`))),
      timeoutMs,
    );
    player.addEventListener('loadedmetadata', onMetadata);
    player.addEventListener('durationchange', onDurationChange);
    player.addEventListener('error', onError);
  });
}

/** Measures files with a detached, muted `<video>` element that reads them from the documents directory. */
export function createWebMediaProbe(files: FileSystem, options: WebMediaProbeOptions = {}): MediaProbe {
  const timeoutMs = options.timeoutMs ?? 15000;
  return {
    async duration(path) {
      const address = URL.createObjectURL(await files.readBlob(path));
      const player = document.createElement('video');
      player.muted = true;
      player.preload = 'metadata';
      try {
        // Read beside the player's loading, in case the file states no duration.
        const fromBlocks = files
          .readStream(path)
          .then(webmDuration)
          .catch(() => undefined);
        const measured = durationOf(player, path, timeoutMs, fromBlocks);
        player.src = address;
        return await measured;
      } finally {
        // Lets the player drop the file at once instead of when it is collected.
        player.removeAttribute('src');
        player.load();
        URL.revokeObjectURL(address);
      }
    },
  } satisfies MediaProbe;
}
