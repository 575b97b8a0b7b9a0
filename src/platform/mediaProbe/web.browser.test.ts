/*
 * Compares the probe's answer for a freshly recorded WebM with what the browser's player reports
 * after reading the same blob to its end. The other test covers the two failures, which callers
 * tell apart by error name and code.
 */
import { describe, expect, it } from 'vitest';
import { createOpfsFileSystem } from '../files/web';
import { createWebMediaProbe } from './web';

/** 1.5 s of the fake camera and microphone as Chromium's recorder writes it: WebM without a duration. */
async function recordedWebm(): Promise<Blob> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
  const slices: Blob[] = [];
  recorder.ondataavailable = (event) => slices.push(event.data);
  // The recorder delivers its last slice before the stop event, so waiting for this promise means
  // the slices are complete.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  recorder.stop();
  await stopped;
  // Ends the capture; stopping the recorder alone leaves the tracks running.
  for (const track of stream.getTracks()) track.stop();
  return new Blob(slices, { type: 'video/webm' });
}

/** What the player itself says once it has read to the end. */
async function durationAfterFarSeek(blob: Blob): Promise<number> {
  const player = document.createElement('video');
  player.muted = true;
  player.src = URL.createObjectURL(blob);
  await new Promise((resolve) => (player.onloadedmetadata = resolve));
  // Confirms that the recording states no duration; with a finite one, the seek below would have
  // nothing to find out.
  expect(player.duration).toBe(Infinity);
  player.currentTime = 1e101;
  await new Promise<void>((resolve) => {
    // The duration may change more than once while the player reads on, so only a finite value
    // ends the wait.
    player.ondurationchange = () => Number.isFinite(player.duration) && resolve();
  });
  return player.duration;
}

describe('the media probe in Chromium', () => {
  const files = createOpfsFileSystem({ base: ['probe-test', `${Date.now()}`] });
  const probe = createWebMediaProbe(files);

  it('times a recorded WebM from its blocks as the player does after reading it to the end', async () => {
    const blob = await recordedWebm();
    await files.writeStream('/documents/recorded/take.webm', blob, 'video/webm');
    const measured = await probe.duration('/documents/recorded/take.webm');
    // Recording ran for about 1.5 s; the lower bound leaves room for a slow start of the capture.
    expect(measured).toBeGreaterThan(1.2);
    const far = await durationAfterFarSeek(blob);

    // Both values are in seconds, so they may differ by less than 5 ms.
    expect(Math.abs(measured - far)).toBeLessThan(0.005);
  });

  it('reports a file that is no media as unplayable, and a missing one as missing', async () => {
    // The name and type claim WebM but the content is plain text, so the failure comes from the
    // player and not from the file system.
    await files.writeText('/documents/notes/take.webm', 'not a video', 'video/webm');
    await expect(probe.duration('/documents/notes/take.webm')).rejects.toMatchObject({
      name: 'MediaProbeError',
      code: 'unplayable',
      path: '/documents/notes/take.webm',
    });
    // Reading the file fails before a player is created, so the file system's own error comes
    // through unwrapped.
    await expect(probe.duration('/documents/missing.webm')).rejects.toMatchObject({
      name: 'FileSystemError',
      code: 'not-found',
    });
  });
});
