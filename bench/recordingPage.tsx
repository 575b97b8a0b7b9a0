// The page the recording benchmark drives: the web camera shown as the recorder shows it, its takes going to a
// documents directory of its own, measured by the web probe.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { CameraController } from '../src/platform/camera/types';
import { createWebCamera } from '../src/platform/camera/web';
import { createOpfsFileSystem } from '../src/platform/files/web';
import { createWebMediaProbe } from '../src/platform/mediaProbe/web';

export interface TakeFigures {
  /** From the stop request to the take complete on disk and its duration measured, in milliseconds. */
  releaseToAnswerMs: number;
  /** Writing the take's bytes, held in memory, to the documents directory, in milliseconds. */
  bareWriteMs: number;
  bytes: number;
  durationSeconds: number;
}

export interface RecordingBench {
  /** From the start call to the recorder's report that the recording runs, in milliseconds. */
  pressToRecording(): Promise<number>;
  take(seconds: number): Promise<TakeFigures>;
}

declare global {
  interface Window {
    recordingBench?: RecordingBench;
  }
}

const files = createOpfsFileSystem({ base: ['recording-bench', String(Date.now())] });
const probe = createWebMediaProbe(files);
const camera = createRef<CameraController>();
const { View } = createWebCamera(files);
let takes = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function controller(): CameraController {
  if (!camera.current) throw new Error('The camera is not shown');
  return camera.current;
}

const bench: RecordingBench = {
  async pressToRecording() {
    const pressed = performance.now();
    let running = 0;
    const take = controller().recordAsync({
      path: `/documents/press/${takes++}`,
      onRecordingStarted: () => (running = performance.now()),
    });
    while (!running) await sleep(1);
    await sleep(300);
    controller().stopRecording();
    await take;
    return running - pressed;
  },
  async take(seconds) {
    const take = controller().recordAsync({ path: `/documents/takes/${takes++}` });
    await sleep(seconds * 1000);
    const released = performance.now();
    controller().stopRecording();
    const { path } = await take;
    const durationSeconds = await probe.duration(path);
    const releaseToAnswerMs = performance.now() - released;

    const bytes = new Blob([await (await files.readBlob(path)).arrayBuffer()], { type: 'video/webm' });
    const writeStarted = performance.now();
    await files.writeStream(`/documents/bare/${takes}.webm`, bytes, 'video/webm');
    const bareWriteMs = performance.now() - writeStarted;
    return { releaseToAnswerMs, bareWriteMs, bytes: bytes.size, durationSeconds };
  },
};

createRoot(document.getElementById('camera')!).render(
  <View
    ref={camera}
    facing="front"
    onCameraReady={() => (window.recordingBench = bench)}
    onCameraError={(error) => console.error(error)}
    style={{ width: 640, height: 360 }}
  />,
);
