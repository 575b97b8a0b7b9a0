import type { FileSystem } from '../files/types';
import { chooseRecordingFormat } from './recordingFormat';
import { CameraError, type RecordedVideo, type RecordOptions } from './types';

// Short slices reach the file while recording, so a long take never waits in memory and the last slice is small.
const SLICE_MS = 250;

/** One recording of a camera's stream, written to its file slice by slice as it is recorded. */
export interface RunningTake {
  /** Completes with the take once its file is complete. */
  readonly done: Promise<RecordedVideo>;
  /** The recorder has reported that the recording runs. */
  readonly started: boolean;
  stop(): void;
}

function toBytes(): TransformStream<Blob, Uint8Array> {
  return new TransformStream({
    async transform(slice, controller) {
      controller.enqueue(new Uint8Array(await slice.arrayBuffer()));
    },
  });
}

export function startTake(stream: MediaStream, files: FileSystem, options: RecordOptions = {}): RunningTake {
  if (typeof MediaRecorder === 'undefined') {
    throw new CameraError('unsupported', 'This browser cannot record video');
  }
  const format = chooseRecordingFormat((type) => MediaRecorder.isTypeSupported(type));
  if (!format) throw new CameraError('unsupported', 'This browser records in no format the app can keep');
  const path = `${options.path ?? `${files.documentsDirectory}/${Date.now()}/take`}.${format.extension}`;

  const recorder = new MediaRecorder(stream, { mimeType: format.recorderType });
  let started = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(limit);
    if (recorder.state !== 'inactive') recorder.stop();
  };

  let slices!: ReadableStreamDefaultController<Blob>;
  // Cleared once the file no longer takes slices: the take ended, failed or its writing failed.
  let open = true;
  const source = new ReadableStream<Blob>({
    start(controller) {
      slices = controller;
    },
    cancel() {
      open = false;
    },
  });
  recorder.addEventListener('dataavailable', (event) => {
    if (open && event.data.size > 0) slices.enqueue(event.data);
  });
  // The last slice comes before "stop".
  recorder.addEventListener('stop', () => {
    if (open) slices.close();
    open = false;
  });
  recorder.addEventListener('error', (event) => {
    clearTimeout(limit);
    const cause = (event as ErrorEvent).error as unknown;
    if (open) slices.error(new CameraError('recording-failed', 'The recording failed', { cause }));
    open = false;
  });
  recorder.addEventListener('start', () => {
    started = true;
    options.onRecordingStarted?.();
  });

  try {
    recorder.start(SLICE_MS);
  } catch (error) {
    throw new CameraError('recording-failed', 'The recording could not start', { cause: error });
  }
  // Counted from the start call: frames are taken from then on, while a busy page may see "start" much later.
  if (options.maxDuration !== undefined && options.maxDuration > 0) {
    limit = setTimeout(stop, options.maxDuration * 1000);
  }
  const written = files.writeStream(path, source.pipeThrough(toBytes()), format.mediaType);
  const done = written.then(
    (): RecordedVideo => ({ path, mediaType: format.mediaType }),
    (error: unknown) => {
      // A file that cannot be written ends the recording too.
      stop();
      throw error instanceof CameraError
        ? error
        : new CameraError('recording-failed', 'The take could not be written', { cause: error });
    },
  );
  return {
    done,
    get started() {
      return started;
    },
    stop,
  };
}
