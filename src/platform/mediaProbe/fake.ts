import type { FileSystem } from '../files/types';
import { MediaProbeError, type MediaProbe } from './types';

export interface FakeMediaProbe extends MediaProbe {
  /** The duration in seconds that the file at this path reports from now on. */
  setDuration(path: string, seconds: number): void;
  /** The file at this path cannot be played from now on. */
  setUnplayable(path: string): void;
}

/**
 * Reports the durations a test (or the fake camera and picker) set for files of the given file system. A file
 * without one is unplayable, as a file that is no media would be; a missing file fails as the file system does.
 */
export function createFakeMediaProbe(files: FileSystem): FakeMediaProbe {
  const durations = new Map<string, number>();
  return {
    async duration(path) {
      await files.size(path);
      const seconds = durations.get(path);
      if (seconds === undefined) {
        throw new MediaProbeError('unplayable', path, `"${path}" cannot be played (no duration was set)`);
      }
      return seconds;
    },
    setDuration(path, seconds) {
      durations.set(path, seconds);
    },
    setUnplayable(path) {
      durations.delete(path);
    },
  } satisfies FakeMediaProbe;
}
