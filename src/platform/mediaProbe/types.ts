export type MediaProbeErrorCode =
  /** The player cannot read the file: not a media file, or in a format this device does not play. */
  | 'unplayable'
  /** The player gave no answer in time. */
  | 'timeout';

export class MediaProbeError extends Error {
  override readonly name = 'MediaProbeError';
  constructor(
    readonly code: MediaProbeErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

/** An invisible, paused player that loads a file of the documents directory to learn about it. */
export interface MediaProbe {
  /**
   * The file's playing time in seconds. Fails with MediaProbeError when it cannot be played, and with the file
   * system's error when there is no such file.
   */
  duration(path: string): Promise<number>;
}
