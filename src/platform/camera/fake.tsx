import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { FileSystem } from '../files/types';
import type { FakeMediaProbe } from '../mediaProbe/fake';
import type {
  Camera,
  CameraController,
  CameraErrorCode,
  CameraFacing,
  CameraViewProps,
  RecordedVideo,
  RecordingOrientation,
  RecordOptions,
  VideoQuality,
  VideoStabilizationMode,
} from './types';
import { CameraError } from './types';

/** The recording a fake camera is making. */
export interface FakeRecording {
  /** Where the take will be: the asked path with ".webm". */
  readonly path: string;
  readonly maxDuration?: number;
  readonly orientation?: RecordingOrientation;
  readonly quality?: VideoQuality;
  readonly facing: CameraFacing;
}

export interface FakeCamera extends Camera {
  /** Every shown camera reports ready; gives back how many did. */
  markReady(): number;
  /** Every shown camera reports that it cannot be used. */
  reportError(code: CameraErrorCode): number;
  /** Facing of each shown camera, in the order they were shown. */
  readonly facings: readonly CameraFacing[];
  /** Stabilisation mode of each shown camera, in the order they were shown. */
  readonly stabilizationModes: readonly (VideoStabilizationMode | undefined)[];
  /** The recording that runs, if any. */
  readonly recording: FakeRecording | undefined;
  /**
   * Ends the running recording: a small file at its path that the media probe reports `seconds` long. Without
   * seconds, the time since the recording started.
   */
  finishRecording(seconds?: number): Promise<RecordedVideo>;
  /** Fails the running recording with a CameraError "recording-failed"; no file is left. */
  failRecording(): void;
}

interface Shown {
  props: CameraViewProps;
  ready: boolean;
}

interface Running {
  camera: Shown;
  recording: FakeRecording;
  startedAt: number;
  limit?: ReturnType<typeof setTimeout>;
  resolve: (video: RecordedVideo) => void;
  reject: (error: CameraError) => void;
}

const MEDIA_TYPE = 'video/webm';

/**
 * Cameras drawn as empty boxes ("camera-preview") that are ready, record and fail when a test says so. A take
 * stops at its maximum duration by the clock (fake timers drive it), or on stop with the time it ran.
 */
export function createFakeCamera(files: FileSystem, probe: FakeMediaProbe): FakeCamera {
  const shown: Shown[] = [];
  let running: Running | undefined;

  const finish = async (seconds: number): Promise<RecordedVideo> => {
    const take = running;
    if (!take) throw new Error('No recording runs');
    running = undefined;
    clearTimeout(take.limit);
    const { path } = take.recording;
    await files.writeText(path, `fake take of ${seconds} s`, MEDIA_TYPE);
    probe.setDuration(path, seconds);
    const video = { path, mediaType: MEDIA_TYPE };
    take.resolve(video);
    return video;
  };
  const secondsRunning = (take: Running) => (Date.now() - take.startedAt) / 1000;

  const controllerOf = (camera: Shown): CameraController => ({
    recordAsync(options: RecordOptions = {}) {
      if (running) return Promise.reject(new CameraError('already-recording', 'A recording runs already'));
      if (!camera.ready) return Promise.reject(new CameraError('not-ready', 'The camera is not ready yet'));
      return new Promise<RecordedVideo>((resolve, reject) => {
        const take: Running = {
          camera,
          recording: {
            path: `${options.path ?? `${files.documentsDirectory}/${Date.now()}/take`}.webm`,
            maxDuration: options.maxDuration,
            orientation: options.orientation,
            quality: options.quality,
            facing: camera.props.facing,
          },
          startedAt: Date.now(),
          resolve,
          reject,
        };
        running = take;
        const { maxDuration } = options;
        if (maxDuration !== undefined && maxDuration > 0) {
          take.limit = setTimeout(() => void finish(maxDuration), maxDuration * 1000);
        }
        queueMicrotask(() => options.onRecordingStarted?.());
      });
    },
    stopRecording() {
      if (running) void finish(secondsRunning(running));
    },
    isRecording() {
      return running !== undefined;
    },
  });

  function FakeCameraView(props: CameraViewProps) {
    const camera = useRef<Shown>({ props, ready: false });
    useEffect(() => {
      camera.current.props = props;
    });
    useImperativeHandle(props.ref, () => controllerOf(camera.current), []);
    useEffect(() => {
      const current = camera.current;
      shown.push(current);
      return () => {
        shown.splice(shown.indexOf(current), 1);
      };
    }, []);
    // Another facing (or closing) ends the running take; the other camera has to report ready again.
    useEffect(() => {
      const current = camera.current;
      return () => {
        current.ready = false;
        if (running?.camera === current) void finish(secondsRunning(running));
      };
    }, [props.facing]);
    return <View testID="camera-preview" style={props.style} />;
  }

  return {
    View: FakeCameraView,
    markReady() {
      for (const camera of shown) {
        camera.ready = true;
        camera.props.onCameraReady?.();
      }
      return shown.length;
    },
    reportError(code) {
      for (const camera of shown) {
        camera.ready = false;
        camera.props.onCameraError?.(new CameraError(code, `The fake camera reports "${code}"`));
      }
      return shown.length;
    },
    get facings() {
      return shown.map((camera) => camera.props.facing);
    },
    get stabilizationModes() {
      return shown.map((camera) => camera.props.videoStabilizationMode);
    },
    get recording() {
      return running?.recording;
    },
    finishRecording(seconds) {
      if (!running) return Promise.reject(new Error('No recording runs'));
      return finish(seconds ?? secondsRunning(running));
    },
    failRecording() {
      const take = running;
      if (!take) throw new Error('No recording runs');
      running = undefined;
      clearTimeout(take.limit);
      take.reject(new CameraError('recording-failed', 'The fake recording failed'));
    },
  } satisfies FakeCamera;
}
