import type { Frame } from './decode';
import type { FrameDecoder } from './workerDecoder';

/** Time between the end of one frame's decoding and the next frame: about ten looks a second at most. */
const SCAN_INTERVAL_MS = 100;

/** Frames are scaled down to this longest side: enough for a code held in front of the camera, ~20 ms each. */
const MAX_FRAME_SIDE = 640;

export interface FrameScanner {
  /** While paused no frame is taken. */
  setPaused(paused: boolean): void;
  stop(): void;
}

/** Takes one frame of the video at a time, hands it to the decoder and reports each code read. */
export function scanFrames(
  video: HTMLVideoElement,
  decoder: FrameDecoder,
  onCode: (data: string) => void,
  intervalMs = SCAN_INTERVAL_MS,
): FrameScanner {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The browser offers no 2D canvas to read camera frames with');
  let paused = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const grab = (): Frame | undefined => {
    if (paused || document.hidden) return undefined;
    const { videoWidth, videoHeight } = video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || videoWidth === 0 || videoHeight === 0) {
      return undefined;
    }
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };

  const look = async () => {
    timer = undefined;
    const frame = grab();
    if (frame) {
      const data = await decoder.decode(frame);
      // The answer may come after a pause or the end: a code read then is not wanted any more.
      if (data !== undefined && !paused && !stopped) onCode(data);
    }
    if (!stopped) timer = setTimeout(() => void look(), intervalMs);
  };
  timer = setTimeout(() => void look(), intervalMs);

  return {
    setPaused(value) {
      paused = value;
    },
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      decoder.close();
    },
  };
}
