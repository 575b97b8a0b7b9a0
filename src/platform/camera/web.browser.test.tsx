/*
 * Runs the browser camera in a real page on browser-backed documents and checks the takes it
 * records. Each test renders the view through `show`, which returns once the camera reports ready,
 * then records through the ref and reads the finished file with the media probe. The file system
 * is wrapped so that a test can count bytes passing mid-recording or make writing fail. Durations
 * are held against times measured on the page itself, because timers and the recorder's start may
 * come late.
 */
import { createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOpfsFileSystem } from '../files/web';
import type { ByteSource, FileSystem } from '../files/types';
import { createWebMediaProbe } from '../mediaProbe/web';
import type { CameraController, CameraFacing } from './types';
import { createWebCamera } from './web';

// React looks for this global when `act` is used and logs warnings if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A loaded machine starts the encoder late; the recorder's own start is what these tests wait for.
const RECORDER_START = { timeout: 10000 };

/** Seconds a timer of the given length set now actually takes: a busy page fires timers late. */
function timerSpan(seconds: number): Promise<number> {
  const setAt = performance.now();
  return new Promise((resolve) =>
    setTimeout(() => resolve((performance.now() - setAt) / 1000), seconds * 1000),
  );
}

/** Documents of their own for each test, counting the bytes that reach a file while it is still being written. */
function countingFiles(): FileSystem & { bytesArrived: () => number; failWrites: () => void } {
  // Time and a random number keep the documents of one test or run out of the next one's sight.
  const files = createOpfsFileSystem({ base: ['camera-test', `${Date.now()}-${Math.random()}`] });
  let arrived = 0;
  let failing = false;
  return {
    ...files,
    writeStream(path: string, source: ByteSource, mediaType?: string) {
      const counted =
        source instanceof ReadableStream
          ? source.pipeThrough(
              new TransformStream<Uint8Array, Uint8Array>({
                // Throwing here fails the stream that the real `writeStream` reads and cancels the
                // take's source behind it, as a write failing midway would. The flag is looked at
                // for each chunk, so it may be set at any time.
                transform(chunk, controller) {
                  if (failing) throw new DOMException('The disk is full', 'QuotaExceededError');
                  arrived += chunk.byteLength;
                  controller.enqueue(chunk);
                },
              }),
            )
          : source;
      return files.writeStream(path, counted, mediaType);
    },
    bytesArrived: () => arrived,
    failWrites: () => (failing = true),
  };
}

describe('the browser camera with the fake camera and microphone', () => {
  let root: Root;
  let host: HTMLElement;
  let files: ReturnType<typeof countingFiles>;
  let readyCount: number;
  const camera = createRef<CameraController>();

  // Made anew for each test, since the component keeps the file system it was created with.
  let View: ReturnType<typeof createWebCamera>['View'];

  // A second call renders into the same root, so only `facing` changes and the view stays mounted.
  // The camera opens after the render has returned, hence the poll for one more ready report: 1
  // before, 2 after.
  const show = async (facing: CameraFacing) => {
    const before = readyCount;
    await act(async () =>
      root.render(
        <View
          ref={camera}
          facing={facing}
          onCameraReady={() => (readyCount += 1)}
          onCameraError={(error) => {
            // Makes a camera that does not open show its own error, not just a poll that runs out
            // of time.
            throw error;
          }}
          style={{ width: 320, height: 180 }}
        />,
      ),
    );
    await expect.poll(() => readyCount, { timeout: 10000 }).toBe(before + 1);
  };

  beforeEach(() => {
    files = countingFiles();
    View = createWebCamera(files).View;
    readyCount = 0;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(async () => {
    // Unmounting runs the view's cleanup, which stops a running take and releases the camera's
    // tracks.
    await act(async () => root.unmount());
    host.remove();
  });

  it('records a playable WebM into the documents directory as it records, and the probe finds its duration', async () => {
    await show('front');
    let startedAt = 0;
    const calledAt = performance.now();
    const take = camera.current!.recordAsync({
      path: '/documents/scene/take',
      onRecordingStarted: () => (startedAt = performance.now()),
    });
    // The take exists already, but `isRecording` follows the recorder's "start" event, which
    // cannot have fired within the same synchronous run.
    expect(camera.current!.isRecording()).toBe(false);
    await expect.poll(() => camera.current!.isRecording(), RECORDER_START).toBe(true);
    expect(startedAt).toBeGreaterThan(0);

    // Two seconds at 250 ms a slice make about eight slices before the stop.
    await sleep(2000);
    const arrivedWhileRecording = files.bytesArrived();
    const stoppedAt = performance.now();
    camera.current!.stopRecording();
    const video = await take;

    expect(video).toEqual({ path: '/documents/scene/take.webm', mediaType: 'video/webm' });
    // The view attaches its release of the take before it returns the promise, so the session is
    // free again by the time the await above continues.
    expect(camera.current!.isRecording()).toBe(false);
    const size = await files.size(video.path);
    // Slices reach the file during the recording, not at its end.
    expect(arrivedWhileRecording).toBeGreaterThan(size / 2);
    expect(await files.mediaType(video.path)).toBe('video/webm');
    const duration = await createWebMediaProbe(files).duration(video.path);
    // The lower bound leaves 0.3 s of slack below the 2 s sleep. The upper one counts from before
    // the `recordAsync` call, as frames may be taken from then on.
    expect(duration).toBeGreaterThan(1.7);
    expect(duration).toBeLessThan((stoppedAt - calledAt) / 1000 + 0.5);
  });

  it('stops by itself at the maximum duration, and refuses a second recording meanwhile', async () => {
    await show('back');
    const take = camera.current!.recordAsync({ path: '/documents/short/take', maxDuration: 1.2 });
    // Set right after the take's own timer, so a busy page delays both alike. If it fires after
    // 1.9 s, the take may last up to 2.3 s.
    const limitSpan = timerSpan(1.2);
    // The session holds the first take as soon as `recordAsync` returns, so the second call is
    // refused even before the recorder reports its start.
    await expect(camera.current!.recordAsync()).rejects.toMatchObject({ code: 'already-recording' });
    const video = await take;
    const duration = await createWebMediaProbe(files).duration(video.path);
    expect(duration).toBeGreaterThan(0.9);
    // Stopped when the limit's timer came, however late the page let it come.
    expect(duration).toBeLessThan((await limitSpan) + 0.4);
  });

  it('switching cameras ends the old stream and reports ready again; a take is stopped early on request', async () => {
    await show('front');
    const preview = host.querySelector('video')!;
    // Held here because the element's `srcObject` is replaced on switching, and the old tracks are
    // examined after that.
    const frontStream = preview.srcObject as MediaStream;
    expect(
      frontStream
        .getTracks()
        .map((track) => track.kind)
        .sort(),
    ).toEqual(['audio', 'video']);

    const startedAt = performance.now();
    const take = camera.current!.recordAsync({ path: '/documents/early/take', maxDuration: 10 });
    await expect.poll(() => camera.current!.isRecording(), RECORDER_START).toBe(true);
    await sleep(800);
    const stoppedAt = performance.now();
    camera.current!.stopRecording();
    const video = await take;
    // Well before the 10 s limit, however busy the page.
    expect(performance.now() - stoppedAt).toBeLessThan(5000);
    const duration = await createWebMediaProbe(files).duration(video.path);
    expect(duration).toBeLessThan((stoppedAt - startedAt) / 1000 + 0.5);

    await show('back');
    // Polled, since the cleanup stops the old tracks in a promise callback and not at once.
    await expect
      .poll(() => frontStream.getTracks().every((track) => track.readyState === 'ended'))
      .toBe(true);
    expect(host.querySelector('video')).toBe(preview);
    expect(preview.srcObject).not.toBe(frontStream);
    expect((preview.srcObject as MediaStream).active).toBe(true);
  });

  it('fails a take whose file cannot be written, stops recording and leaves no file', async () => {
    await show('front');
    files.failWrites();
    // The disk error is no CameraError, so the take wraps it under the code 'recording-failed'.
    await expect(camera.current!.recordAsync({ path: '/documents/full/take' })).rejects.toMatchObject({
      name: 'CameraError',
      code: 'recording-failed',
    });
    expect(camera.current!.isRecording()).toBe(false);
    expect(await files.exists('/documents/full/take.webm')).toBe(false);
  });

  it('finishes a running take when the camera is switched', async () => {
    await show('front');
    const take = camera.current!.recordAsync({ path: '/documents/switched/take' });
    await expect.poll(() => camera.current!.isRecording(), RECORDER_START).toBe(true);
    await sleep(600);
    // The cleanup stops the take but lets the old tracks go only once its file is done, so the
    // promise below resolves with a playable file.
    await show('back');
    const video = await take;
    expect(await createWebMediaProbe(files).duration(video.path)).toBeGreaterThan(0.3);
    await expect(
      camera.current!.recordAsync({ path: '/documents/after/take', maxDuration: 0.5 }),
    ).resolves.toEqual({
      path: '/documents/after/take.webm',
      mediaType: 'video/webm',
    });
  });
});
