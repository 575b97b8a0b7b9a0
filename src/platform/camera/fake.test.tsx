// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFileSystem } from '../files/fake';
import { createFakeMediaProbe } from '../mediaProbe/fake';
import { createFakeCamera } from './fake';
import type { CameraController, CameraFacing } from './types';

describe('the fake camera', () => {
  // The fake clock also drives Date.now, from which the fake camera works out how long a stopped
  // take ran.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The controller is handed out as a function so that the ref is read at each call, after
  // rendering has filled it. The view is a function too, so a test can render the same camera
  // again with another facing.
  const setUp = () => {
    const files = createFakeFileSystem();
    const probe = createFakeMediaProbe(files);
    const camera = createFakeCamera(files, probe);
    const controller = createRef<CameraController>();
    const onCameraReady = vi.fn();
    const view = (facing: CameraFacing) => (
      <camera.View ref={controller} facing={facing} onCameraReady={onCameraReady} />
    );
    const shown = render(view('front'));
    return { files, probe, camera, controller: () => controller.current!, onCameraReady, shown, view };
  };

  it('records only once ready, stops at the maximum duration by the clock, and leaves a measurable take', async () => {
    const { files, probe, camera, controller, onCameraReady } = setUp();
    await expect(controller().recordAsync()).rejects.toMatchObject({ code: 'not-ready' });
    expect(camera.markReady()).toBe(1);
    expect(onCameraReady).toHaveBeenCalledTimes(1);

    const onRecordingStarted = vi.fn();
    const take = controller().recordAsync({
      path: '/documents/7/take',
      maxDuration: 7.4,
      onRecordingStarted,
    });
    // The take is registered synchronously inside recordAsync, so it can be seen before anything
    // is awaited. The asked path has ".webm" added.
    expect(camera.recording).toEqual({ path: '/documents/7/take.webm', maxDuration: 7.4, facing: 'front' });
    // The start callback is queued as a microtask; advancing by zero lets it run without using up
    // any of the take's time.
    await vi.advanceTimersByTimeAsync(0);
    expect(onRecordingStarted).toHaveBeenCalled();
    expect(controller().isRecording()).toBe(true);
    await expect(controller().recordAsync()).rejects.toMatchObject({ code: 'already-recording' });

    // The limit of 7.4 s is a timer of 7400 ms, so this step just reaches it. The take is given
    // the limit itself as its duration, hence exactly 7.4 below.
    await vi.advanceTimersByTimeAsync(7400);
    expect(await take).toEqual({ path: '/documents/7/take.webm', mediaType: 'video/webm' });
    expect(controller().isRecording()).toBe(false);
    expect(await probe.duration('/documents/7/take.webm')).toBe(7.4);
    expect(await files.mediaType('/documents/7/take.webm')).toBe('video/webm');
  });

  it('gives a stopped take the time it ran, and a failed take no file', async () => {
    const { files, probe, camera, controller } = setUp();
    camera.markReady();
    const stopped = controller().recordAsync({ path: '/documents/1/take' });
    // Without a maximum duration no timer is set, and the take lasts until it is stopped: 2500 ms
    // on the clock become 2.5 s.
    await vi.advanceTimersByTimeAsync(2500);
    controller().stopRecording();
    expect(await probe.duration((await stopped).path)).toBe(2.5);

    const failed = controller().recordAsync({ path: '/documents/2/take' });
    camera.failRecording();
    await expect(failed).rejects.toMatchObject({ name: 'CameraError', code: 'recording-failed' });
    // A file is written only when a take finishes, so the failed one adds no path.
    expect(files.filePaths()).toEqual(['/documents/1/take.webm']);
  });

  it('needs to report ready again after a switch, which ends the running take', async () => {
    const { camera, controller, shown, view } = setUp();
    camera.markReady();
    const take = controller().recordAsync({ path: '/documents/3/take' });
    // The new facing runs the cleanup of the effect tied to it, which clears the ready flag and
    // finishes the take. The async act lets the file be written as well.
    await act(async () => shown.rerender(view('back')));
    expect(await take).toMatchObject({ path: '/documents/3/take.webm' });
    expect(camera.facings).toEqual(['back']);
    // The code "not-ready" also shows that the old take is gone, since a running one is checked
    // first and would answer "already-recording".
    await expect(controller().recordAsync()).rejects.toMatchObject({ code: 'not-ready' });
  });
});
