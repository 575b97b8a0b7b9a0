/*
 * Draws the web surface in a real browser with WebM films recorded on the spot, and checks both
 * its callbacks and the state of the video element. Films reach it as object addresses or as paths
 * in a file system installed for the test, whose restore function is kept for the cleanup after
 * it. Loading, measuring and playing take their own time, so the tests wait for a result before
 * they check what must not have happened.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createOpfsFileSystem } from '../files/web';
import { installPlatform } from '../registry';
import type { VideoLoad, VideoPlaybackError } from './types';
import { webVideoSurface } from './web';

const restorers: (() => void)[] = [];
// Surfaces are unmounted first, while the platform they were drawn with is still installed. Taking
// the restorers out of the list as they run keeps them from running again after the next test.
afterEach(() => {
  cleanup();
  for (const restore of restorers.splice(0)) restore();
});

/** Renders a surface and gives back what it reported on loading. */
function play(source: string) {
  // Still empty when handed back: the callbacks fill these same arrays later, so callers wait on
  // them.
  const loads: VideoLoad[] = [];
  const progress: number[] = [];
  const { View } = webVideoSurface;
  render(
    <View
      source={source}
      paused
      onLoad={(load) => loads.push(load)}
      onProgress={({ currentTime }) => progress.push(currentTime)}
    />,
  );
  return { loads, progress };
}

/** A WebM film recorded by the browser itself: its header names no length. */
async function recordWebm(milliseconds: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // At most 25 frames a second, which matches the repainting every 40 ms below (1000 / 40 = 25).
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  // The canvas gives new frames only when it is painted, so it is repainted for as long as the
  // recording runs. The hue moves by about 8 degrees each time (40 / 5).
  const paint = setInterval(() => {
    context.fillStyle = `hsl(${(performance.now() - started) / 5}, 80%, 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, 40);
  recorder.start(100);
  await new Promise((resolve) => setTimeout(resolve, milliseconds));
  recorder.stop();
  // The recorder hands over its last data before it reports the stop, so the chunks are complete
  // from here on.
  await stopped;
  clearInterval(paint);
  return new Blob(chunks, { type: 'video/webm' });
}

it('reports the real length of a WebM film recorded in Chromium, standing at its start', async () => {
  const film = await recordWebm(1500);
  const url = URL.createObjectURL(film);
  const probe = document.createElement('video');
  probe.src = url;
  await new Promise((resolve) => (probe.onloadedmetadata = resolve));
  // The quirk itself: without the measurement the element knows no length.
  expect(probe.duration).toBe(Infinity);

  const { loads, progress } = play(url);

  await waitFor(() => expect(loads).toHaveLength(1), { timeout: 5000 });
  const [load] = loads;
  // Loading is reported after the seek back, so the far position of the measurement must not show
  // here.
  expect(load?.currentTime).toBe(0);
  // Timers and the recorder are not exact, so a film of about 1.5 seconds gets a margin on both
  // sides.
  expect(load?.duration).toBeGreaterThan(1.2);
  expect(load?.duration).toBeLessThan(2);
  // The measuring seeks are not reported as the film's progress.
  expect(progress).toEqual([]);
  // The surface releases only addresses it made itself, from documents paths; this one belongs to
  // the test.
  URL.revokeObjectURL(url);
});

it('plays a film of the documents directory from the file itself', async () => {
  const files = createOpfsFileSystem({ base: ['video-test', String(Date.now())] });
  // The surface reads documents through the registry, so the file system has to be installed
  // before the film is drawn.
  restorers.push(installPlatform({ files }));
  await files.writeStream('/documents/17/take.webm', await recordWebm(1000), 'video/webm');

  const { loads } = play('/documents/17/take.webm');

  await waitFor(() => expect(loads).toHaveLength(1), { timeout: 5000 });
  expect(loads[0]?.duration).toBeGreaterThan(0.7);
  expect(document.querySelector('video')?.src).toMatch(/^blob:/);
});

it('lets the object address of a file go with the film, and reports a missing file as an error', async () => {
  const files = createOpfsFileSystem({ base: ['video-test', String(Date.now())] });
  restorers.push(installPlatform({ files }));
  await files.writeStream('/documents/18/take.webm', await recordWebm(500), 'video/webm');
  const { View } = webVideoSurface;
  const errors: VideoPlaybackError[] = [];
  const view = render(
    <View source="/documents/18/take.webm" paused onError={(error) => errors.push(error)} />,
  );
  await waitFor(() => expect(document.querySelector('video')?.src).toMatch(/^blob:/));
  // Kept as a string, because the element loses its source once the film changes.
  const address = document.querySelector('video')!.src;

  // The new source makes the surface release the old address. Reading the missing file fails
  // before the element gets anything to load, hence code 0 instead of a media error code.
  view.rerender(<View source="/documents/18/gone.webm" paused onError={(error) => errors.push(error)} />);

  await waitFor(() => expect(errors).toEqual([{ code: 0, message: 'Nothing at "/documents/18/gone.webm"' }]));
  // A revoked object address can no longer be fetched, which shows that it was let go.
  await expect(fetch(address)).rejects.toThrow();
});

describe('a film that plays on its own', () => {
  it.each([
    [true, 'plays a muted film at once, without a touch of the page'],
    [false, 'is refused with sound until the page has been touched'],
  ])('muted %s: %s', async (muted) => {
    const url = URL.createObjectURL(await recordWebm(800));
    const refused: true[] = [];
    const { View } = webVideoSurface;
    render(<View source={url} paused={false} muted={muted} onPlayRefused={() => refused.push(true)} />);
    // The element is drawn right away, before the film's address is known, so it can be taken
    // without waiting.
    const media = document.querySelector('video');

    // Playing is first tried once the length has been measured, so either outcome comes some time
    // after drawing.
    if (muted) await waitFor(() => expect(media?.paused).toBe(false), { timeout: 10_000 });
    else await waitFor(() => expect(refused).toHaveLength(1), { timeout: 10_000 });

    expect(media?.muted).toBe(muted);
    // In the muted case the film is already playing here, so a refusal would have been reported.
    expect(refused).toHaveLength(muted ? 0 : 1);
    URL.revokeObjectURL(url);
  });

  it('starts a repeating film over at its end, without reporting an end', async () => {
    const url = URL.createObjectURL(await recordWebm(800));
    // Positions in the order reported. With 0.5, 0.75, 0.1 the third is below the second, which
    // marks the restart; the first is compared with 0 and so never counts.
    const times: number[] = [];
    const ends: true[] = [];
    const { View } = webVideoSurface;
    render(
      <View
        source={url}
        paused={false}
        muted
        repeat
        onProgress={({ currentTime }) => times.push(currentTime)}
        onEnd={() => ends.push(true)}
      />,
    );

    // Time going back while nobody seeks is the film starting over.
    await waitFor(() => expect(times.some((time, index) => time < (times[index - 1] ?? 0))).toBe(true), {
      timeout: 15_000,
    });

    // Checked after the restart has been seen, so the film has passed its end at least once.
    expect(ends).toEqual([]);
    expect(document.querySelector('video')?.paused).toBe(false);
    URL.revokeObjectURL(url);
  });
});
