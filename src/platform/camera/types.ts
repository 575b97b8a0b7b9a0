import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'front' | 'back';

/** Why the camera shows no picture. */
export type CameraProblem =
  /** The user or the browser refused access to the camera. */
  | 'denied'
  /** The device has no camera. */
  | 'missing'
  /** Another program holds the camera. */
  | 'busy'
  /** The platform offers no camera here (a page that is not served over HTTPS, for one). */
  | 'unsupported'
  | 'failed';

export type CameraErrorCode =
  | CameraProblem
  /** A recording was asked for before the camera reported that it is ready. */
  | 'not-ready'
  /** A recording was asked for while another one runs or is being finished. */
  | 'already-recording'
  /** The recorder or the file it writes failed while recording. */
  | 'recording-failed';

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** How the camera steadies its picture. Browsers cannot; they record the picture as it comes. */
export type VideoStabilizationMode = 'standard';

/** The side the phone lies on while recording, so that the take stands upright. Browsers record as they see. */
export type RecordingOrientation = 'landscapeLeft' | 'landscapeRight';

/** Browsers record at the size of the camera's picture, which is asked for at 720p. */
export type VideoQuality = '720p';

export interface RecordOptions {
  /**
   * Where the take is written, without extension: the camera adds the one of the format it records in
   * (".webm" or ".mp4"). Defaults to a new folder in the documents directory named by the current time.
   */
  path?: string;
  /** Seconds after which the recording stops by itself; none when absent or not above 0. */
  maxDuration?: number;
  /** Called when the recorder reports that the recording runs. */
  onRecordingStarted?: () => void;
  orientation?: RecordingOrientation;
  quality?: VideoQuality;
}

export interface RecordedVideo {
  /** Path of the complete take in the documents directory. */
  path: string;
  /** Media type of the take, kept beside the file ("video/webm", "video/mp4"). */
  mediaType: string;
}

/** What a shown camera does on request; reached through the view's ref. */
export interface CameraController {
  /** Completes with the take once it is stopped (or reaches its maximum duration) and its file is complete. */
  recordAsync(options?: RecordOptions): Promise<RecordedVideo>;
  /** Stops the running recording; nothing happens when none runs. */
  stopRecording(): void;
  /** True from the recorder's report that a recording runs until its take is complete. */
  isRecording(): boolean;
}

export interface CameraViewProps {
  /** Changing it stops a running recording and opens the other camera; it reports ready again. */
  facing: CameraFacing;
  /** None: the camera does not steady its picture. */
  videoStabilizationMode?: VideoStabilizationMode;
  ref?: Ref<CameraController | null>;
  /** Called each time the camera's picture is live and a recording can start. */
  onCameraReady?: () => void;
  /** Called when the camera cannot be opened (denied, missing, busy, unsupported) or is lost. */
  onCameraError?: (error: CameraError) => void;
  /** The box the live picture fills (cropped to fill it). */
  style?: StyleProp<ViewStyle>;
}

/** A camera with sound for recording scenes: its live picture and, through the ref, its recorder. */
export interface Camera {
  readonly View: ComponentType<CameraViewProps>;
}
