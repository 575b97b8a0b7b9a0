import { CameraError, type CameraFacing, type CameraProblem } from './types';

const MESSAGES = {
  denied: 'Access to the camera or the microphone was refused',
  missing: 'No camera was found',
  busy: 'The camera is in use by another program',
  unsupported: 'This browser offers no camera here (the page must be served over HTTPS)',
  failed: 'The camera could not be started',
} as const;

/** What a refused `getUserMedia` means for the user (its errors are named DOMExceptions). */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

/** The camera's failure as the user should hear of it; `getUserMedia` fails with named DOMExceptions. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const problem = cameraProblemOf(error);
  return new CameraError(problem, MESSAGES[problem], { cause: error });
}

/** The picture of the camera facing that way at up to 720p, with or without the microphone's sound. */
export function cameraConstraints(facing: CameraFacing, audio: boolean): MediaStreamConstraints {
  return {
    audio,
    video: {
      // "ideal": a laptop's only camera is still taken, whichever way it faces.
      facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  };
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The picture of the camera facing that way, with the microphone's sound. A device without a microphone still
 * records pictures; a refusal of either is a refusal.
 */
export async function openCameraStream(facing: CameraFacing): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    throw new CameraError('unsupported', MESSAGES.unsupported);
  }
  try {
    return await navigator.mediaDevices.getUserMedia(cameraConstraints(facing, true));
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw cameraErrorOf(error);
  }
  try {
    return await navigator.mediaDevices.getUserMedia(cameraConstraints(facing, false));
  } catch (error) {
    throw cameraErrorOf(error);
  }
}

/** A camera's live picture filling its box, cut to the box's shape as phones show a viewfinder. */
export const CAMERA_PREVIEW_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
