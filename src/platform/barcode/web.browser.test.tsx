/*
 * Runs QR reading in a real browser, first on single frames through the decoder and the worker,
 * then through the mounted camera view. The view gets its stream from a spied getUserMedia, which
 * hands over a filmed canvas, the browser's own fake camera or a refusal. The view's callbacks
 * append codes and statuses to arrays, and since opening the camera is asynchronous, the tests
 * poll those arrays before checking the tracks.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeQrCode } from './decode';
import { drawQrCode } from './testQrCode';
import type { BarCode, BarCodeCameraStatus } from './types';
import { webBarCodeCamera } from './web';
import { createWorkerDecoder } from './workerDecoder';

afterEach(() => {
  // Unmounting runs the view's effect cleanup, which stops its scanner and tracks, so no camera
  // from one test reads on into the next.
  cleanup();
  vi.restoreAllMocks();
});

function frameOf(canvas: HTMLCanvasElement) {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
}

/** A camera that films the canvas: the canvas is drawn again on every frame, as a live picture is. */
function filmCanvas(canvas: HTMLCanvasElement) {
  const stream = canvas.captureStream(20);
  const context = canvas.getContext('2d')!;
  // A captured canvas yields new frames only when it is painted. Drawing it onto itself leaves the
  // picture as it was but counts as painting, and 50 ms matches the 20 frames a second asked for
  // above.
  const timer = setInterval(() => context.drawImage(canvas, 0, 0), 50);
  stream.getVideoTracks()[0]!.addEventListener('ended', () => clearInterval(timer));
  return stream;
}

/**
 * The callbacks stay the same across renders, so setPaused changes one prop on the same mount: the
 * camera is not opened again and the same arrays go on filling.
 */
function renderCamera(paused = false) {
  const read: BarCode[] = [];
  const statuses: BarCodeCameraStatus[] = [];
  const props = {
    onBarCodeRead: (code: BarCode) => read.push(code),
    onStatusChange: (status: BarCodeCameraStatus) => statuses.push(status),
    style: { width: 300, height: 300 },
  };
  const { View } = webBarCodeCamera;
  const view = render(<View {...props} paused={paused} />);
  return {
    read,
    statuses,
    setPaused: (value: boolean) => view.rerender(<View {...props} paused={value} />),
    view,
  };
}

describe('reading QR codes from frames', () => {
  it('reads a code in a 640x480 frame and nothing in a frame without one', () => {
    const content = 'https://tellavo.test/code/ABC123';
    expect(decodeQrCode(frameOf(drawQrCode(content, { width: 640, height: 480 })))).toBe(content);
    const blank = document.createElement('canvas');
    blank.width = 640;
    blank.height = 480;
    // The default fill is opaque black, so this is a full frame without a code rather than a
    // transparent one.
    blank.getContext('2d')!.fillRect(0, 0, 640, 480);
    expect(decodeQrCode(frameOf(blank))).toBeUndefined();
  });

  it('reads frames in a worker, one answer for each frame', async () => {
    const decoder = createWorkerDecoder();
    // Both requests leave before either answer is back, so replies must be matched to their ids.
    // The frames differ in size and text, which would show a mix-up. Each has its own buffer,
    // because posting a frame moves its bytes away from the page.
    const [first, second] = await Promise.all([
      decoder.decode(frameOf(drawQrCode('FIRST', { width: 640, height: 480 }))),
      decoder.decode(frameOf(drawQrCode('SECOND', { width: 320, height: 240, cell: 4 }))),
    ]);
    // Closing settles whatever still waits with undefined, so it has to come after both answers.
    decoder.close();
    expect([first, second]).toEqual(['FIRST', 'SECOND']);
  });
});

describe('the bar-code camera in the browser', () => {
  it('shows the back camera, reports each code it reads while not paused, and stops the camera when closed', async () => {
    const stream = filmCanvas(drawQrCode('SUMMER24', { width: 640, height: 480 }));
    const ask = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(stream);
    const camera = renderCamera();

    // More than one read shows that a code still in the picture is reported again on later frames.
    await waitFor(() => expect(camera.read.length).toBeGreaterThan(1), { timeout: 5000 });
    expect(camera.read[0]).toEqual({ format: 'qr', data: 'SUMMER24' });
    expect(camera.statuses).toEqual(['starting', 'live']);
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );

    camera.setPaused(true);
    // A frame already being decoded when the pause began may still answer, so the count is taken
    // after 300 ms. The next 500 ms bring about ten new frames, and none may add a read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const whilePaused = camera.read.length;
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(camera.read.length).toBe(whilePaused);

    camera.setPaused(false);
    await waitFor(() => expect(camera.read.length).toBeGreaterThan(whilePaused), { timeout: 5000 });

    // The effect cleanup stops the tracks during unmount, so the state can be checked at once.
    camera.view.unmount();
    expect(stream.getVideoTracks()[0]!.readyState).toBe('ended');
  });

  it("shows the browser's fake camera live, and ends its tracks when closed", async () => {
    const streams: MediaStream[] = [];
    // Taken before the spy is installed, otherwise the mock would call itself. The binding is
    // needed because the browser's method throws when called without its mediaDevices object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    });
    const camera = renderCamera();

    await waitFor(() => expect(camera.statuses).toEqual(['starting', 'live']), { timeout: 5000 });
    const video = camera.view.getByTestId('bar-code-camera') as HTMLVideoElement;
    expect(video.videoWidth).toBeGreaterThan(0);
    expect(streams[0]!.getAudioTracks()).toHaveLength(0);

    camera.view.unmount();
    // The single entry also shows that the stream held one track, the video.
    expect(streams[0]!.getTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  it('lets the camera go when its picture cannot be shown', async () => {
    const stream = filmCanvas(drawQrCode('SUMMER24', { width: 640, height: 480 }));
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(stream);
    // The stream is granted and only playing it fails, so the view already holds a live camera
    // when it reaches its error path.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(
      new DOMException('refused', 'NotAllowedError'),
    );
    const camera = renderCamera();
    await waitFor(() => expect(camera.statuses).toEqual(['starting', 'denied']));
    // No wait is needed here: the view stops the tracks before it reports the problem.
    expect(stream.getVideoTracks()[0]!.readyState).toBe('ended');
    expect(camera.read).toEqual([]);
  });

  // The last name has no case of its own in cameraProblemOf and so takes the default, "failed".
  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'busy'],
    ['UnknownError', 'failed'],
  ])('tells a refusal named %s as "%s"', async (name, problem) => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('refused', name));
    const camera = renderCamera();
    await waitFor(() => expect(camera.statuses).toEqual(['starting', problem]));
  });
});
