// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaProbeError, type OsName } from '../../platform';
import type { Instruction } from '../../model';
import { makeInstruction, makeVideoTake, setUpInstructionPlatform } from './instructionTesting';
import { VideoInstruction, type VideoInstructionProps } from './VideoInstruction';

type Platform = ReturnType<typeof setUpInstructionPlatform>;
/**
 * Set by `start`, which each test has to reach, directly or through `mount`, before it renders;
 * the clean-up below relies on it too.
 */
let platform: Platform;

// Unmounting comes first: the recorder is then disposed of while the fake platform and the fake
// clock are still in place.
afterEach(() => {
  cleanup();
  platform.restore();
  vi.useRealTimers();
});

/**
 * The fake timers replace `Date` as well, so a take's age grows exactly as far as a test advances
 * the clock. Tests that prepare files or the time call this first and `show` afterwards; the
 * others use `mount`.
 */
function start(os: OsName = 'android') {
  vi.useFakeTimers();
  platform = setUpInstructionPlatform(os);
}

/** Shows the camera; gives back its notifications to the host, in order. */
function show(instruction: Instruction, props: Partial<VideoInstructionProps> = {}, ready = true) {
  // The same array is returned and goes on filling, so a test can compare it again after each
  // step. A callback passed in `props` replaces the noting one, and its event is then missing from
  // the list unless the callback adds it itself.
  const events: string[] = [];
  const note = (name: string) => () => events.push(name);
  platform.renderWithServices(
    <VideoInstruction
      instruction={instruction}
      onCountdownStarted={note('countdownStarted')}
      onCountdownStopped={note('countdownStopped')}
      onRecordStarted={note('recordStarted')}
      onRecordFinished={note('recordFinished')}
      onError={note('error')}
      onValue={(location) => events.push(`value ${location}`)}
      {...props}
    />,
  );
  if (ready) act(() => void platform.camera.markReady());
  return events;
}

function mount(instruction: Instruction, props: Partial<VideoInstructionProps> = {}, ready = true) {
  start();
  return show(instruction, props, ready);
}

const zone = () => screen.getByTestId('video-instruction-zone');
const press = () => fireEvent.pointerDown(zone(), { pointerId: 1, button: 0 });
const release = () => fireEvent.pointerUp(zone(), { pointerId: 1, button: 0 });
const tap = () => {
  press();
  release();
};
/**
 * The async variant lets promise callbacks run between the timers, which the chain from stopped
 * recording to loaded take needs; `act` applies the state changes before the test goes on.
 */
const advance = (milliseconds: number) => act(() => vi.advanceTimersByTimeAsync(milliseconds));
/**
 * Settles pending promises without making a running take any older.
 */
const flush = () => advance(0);
const recording = () => platform.camera.recording;

describe('VideoInstruction', () => {
  it('shows an activity indicator until the camera is ready and refuses presses until then', async () => {
    mount(makeInstruction(1), { showCountdown: false }, false);
    expect(screen.getByTestId('video-instruction-loading')).toBeTruthy();
    expect(screen.queryByTestId('video-instruction-zone')).toBeNull();

    act(() => void platform.camera.markReady());

    expect(screen.queryByTestId('video-instruction-loading')).toBeNull();
    expect(screen.getByTestId('video-instruction-text').textContent).toBe('Instruction 1');
    expect(screen.getByTestId('video-instruction-dim')).toBeTruthy();
    expect(screen.getByTestId('camera-switch-button')).toBeTruthy();
    expect(screen.queryByTestId('video-instruction-gallery')).toBeNull();
  });

  // The release at 500 ms lies below the one-second floor and is dropped, not remembered: the take
  // would run on to its maximum if no later release came.
  it('without countdown records while held, ignores a release within the first second and stops on a later tap', async () => {
    const events = mount(makeInstruction(1, { length: 15 }), { showCountdown: false });

    press();
    expect(events).toEqual(['recordStarted']);
    expect(recording()?.maxDuration).toBe(15);
    expect(screen.queryByTestId('video-instruction-text')).toBeNull();
    expect(screen.queryByTestId('camera-switch-button')).toBeNull();
    await advance(500);
    release();
    await flush();
    expect(recording()).toBeDefined();

    // This press meets a running take and starts nothing. Its release comes at 500 + 700 = 1200
    // ms, past the floor, and stops the take.
    press();
    expect(events).toEqual(['recordStarted']);
    await advance(700);
    release();
    await flush();

    expect(recording()).toBeUndefined();
    // The finish is reported before the value, because the recorder leaves its measuring step
    // before it hands the location up.
    expect(events).toEqual([
      'recordStarted',
      'recordFinished',
      expect.stringMatching(/^value \/documents\/.+\.webm$/),
    ]);
    expect(screen.getByTestId('video-instruction-text')).toBeTruthy();
  });

  it('with countdown starts recording when "Go" shows, ignores a release before it has gone, and stops on one after', async () => {
    const events = mount(makeInstruction(1, { length: 15 }));

    press();
    expect(events).toEqual(['countdownStarted']);
    expect(screen.getByTestId('countdown-step').textContent).toBe('3');
    // Counting from 3 takes 3000 ms; one millisecond earlier nothing may be recorded yet.
    await advance(2999);
    expect(recording()).toBeUndefined();
    await advance(1);
    expect(events).toEqual(['countdownStarted', 'recordStarted']);
    expect(recording()).toBeDefined();

    // At 3500 ms "Go" still shows, so the release is ignored whatever the age of the take.
    await advance(500);
    release();
    await flush();
    expect(recording()).toBeDefined();

    // At 4000 ms "Go" has gone and the take, begun at 3000 ms, is exactly one second old. That
    // already meets the minimum, so the tap's release stops it at once; the tap's press does
    // nothing.
    await advance(500);
    expect(events).toEqual(['countdownStarted', 'recordStarted', 'countdownStopped']);
    expect(screen.queryByTestId('countdown-step')).toBeNull();
    tap();
    await flush();

    expect(recording()).toBeUndefined();
    expect(events.slice(3)).toEqual(['recordFinished', expect.stringMatching(/^value /)]);
  });

  // The columns are the minimum in seconds, the release and the expected stop in milliseconds. A
  // minimum of 0 or none is raised to one second, so those takes stop at the release itself; with
  // 5, a release at 2000 ms is retried until the take is 5000 ms old.
  it.each([
    [5, 2000, 5000],
    [0, 2000, 2000],
    [undefined, 1000, 1000],
  ])(
    'with a minimum of %s s stops a take released after %i ms at %i ms',
    async (minlength, releaseAt, stopsAt) => {
      start();
      let endedAt = 0;
      show(makeInstruction(1, { length: 15, minlength }), {
        showCountdown: false,
        // Replaces the noting callback of `show`, as the moment matters here and not the order of
        // events.
        onRecordFinished: () => (endedAt = Date.now()),
      });
      const startedAt = Date.now();
      press();
      await advance(releaseAt);
      release();
      // Long enough to pass the latest expected stop, yet 2000 + 6000 = 8000 ms stays below the
      // maximum of 15 s, so the maximum cannot be what ended the take.
      await advance(6000);

      // The retry runs every 100 ms.
      expect(endedAt - startedAt).toBeGreaterThanOrEqual(stopsAt);
      expect(endedAt - startedAt).toBeLessThan(stopsAt + 100);
    },
  );

  it.each([
    ['a positioned scene after a 7.4 s scene', 7.4, { is_positioned: true }, 7.4],
    ['a scene that is not positioned', 15, {}, 7.4],
    ['a positioned scene whose previous scene has no duration yet', 15, { is_positioned: true }, undefined],
  ])('records %s for at most %s s', async (_case, maximum, fields: Partial<Instruction>, previous) => {
    start();
    const dependentRecord =
      previous === undefined ? undefined : await makeVideoTake(platform, '/documents/1/scene.webm', previous);
    show(makeInstruction(2, { length: 15, ...fields }), { showCountdown: false, dependentRecord });
    // Lets the previous take's duration arrive. The maximum is read when a recording starts, so a
    // press before that would still get the instruction's 15 s.
    await flush();

    press();
    expect(recording()?.maxDuration).toBe(maximum);
    // Nobody lets go here: the take ends by reaching its maximum, after 7400 ms in the first row.
    await advance(maximum * 1000);
    expect(recording()).toBeUndefined();
  });

  // The maximum of 0.5 s lies below the one-second floor, so the take ends by itself at 500 ms and
  // can never be accepted.
  it('drops a take that ended before its minimum, deletes it and is idle again', async () => {
    const events = mount(makeInstruction(1, { length: 0.5 }), { showCountdown: false });
    press();
    // Read while the recording runs; afterwards `recording()` is undefined and the path could not
    // be checked.
    const path = recording()?.path;
    await advance(500);

    expect(events).toEqual(['recordStarted', 'recordFinished']);
    expect(platform.files.filePaths()).not.toContain(path);
    release();
    press();
    expect(recording()).toBeDefined();
  });

  it('after a failed recording reports the error, tells the host and lets the user record again', async () => {
    const events = mount(makeInstruction(1, { length: 15 }), { showCountdown: false });
    press();
    // Rejects the recorder's pending promise; the flush then lets its error branch run.
    act(() => platform.camera.failRecording());
    await flush();

    expect(platform.errorReporting.reports.map((report) => (report.error as Error).message)).toEqual([
      'The fake recording failed',
    ]);
    // No `error` event is expected: that one tells of a take that cannot be loaded, while a failed
    // recording goes to the error reporting.
    expect(events).toEqual(['recordStarted', 'recordFinished']);
    expect(screen.getByTestId('video-instruction-text')).toBeTruthy();
    release();
    press();
    expect(recording()).toBeDefined();
  });

  // Both rows end the recording before "Go" fades at 4000 ms: the failure at 3000 ms, the short
  // take at 3500 ms. The recorder then falls back to its countdown step instead of going idle.
  it.each([
    ['fails', () => act(() => platform.camera.failRecording())],
    ['is dropped as too short', () => advance(500)],
  ])(
    'tells the host it is idle once the countdown has gone when the recording %s while "Go" shows',
    async (_, end) => {
      const events = mount(makeInstruction(1, { length: 0.5 }));
      press();
      await advance(3000);
      await end();
      await advance(1000);

      // `recordFinished` comes twice on purpose: once when the recording ends, and again after
      // `countdownStopped`, so that idle is the last thing the host hears.
      expect(events).toEqual([
        'countdownStarted',
        'recordStarted',
        'recordFinished',
        'countdownStopped',
        'recordFinished',
      ]);
      release();
      press();
      expect(events.at(-1)).toBe('countdownStarted');
    },
  );

  it('keeps a take that cannot be loaded waiting, and deletes it before the next take is handed up', async () => {
    start();
    let filesAtAnswer: string[] = [];
    const events = show(makeInstruction(1, { length: 15 }), {
      showCountdown: false,
      // The files are listed inside the callback, since a look after the test's last step could
      // not tell whether the first take was deleted before or after the answer.
      onValue: (location) => {
        filesAtAnswer = platform.files.filePaths();
        events.push(`value ${location}`);
      },
    });
    // Fails one measurement only; the second take is measured by the fake as usual.
    vi.spyOn(platform.mediaProbe, 'duration').mockRejectedValueOnce(
      new MediaProbeError('unplayable', '/documents/1/take.webm', 'cannot be played'),
    );
    press();
    const first = recording()?.path;
    await advance(1000);
    release();
    await flush();
    expect(events).toEqual(['recordStarted', 'recordFinished', 'error']);
    expect(platform.files.filePaths()).toContain(first);

    press();
    const second = recording()?.path;
    await advance(1000);
    release();
    await flush();

    expect(events.slice(3)).toEqual(['recordStarted', 'recordFinished', `value ${second}`]);
    expect(filesAtAnswer).toContain(second);
    expect(filesAtAnswer).not.toContain(first);
  });

  it.each([
    ['iOS with stabilisation', 'ios', true, true],
    ['iOS without stabilisation', 'ios', false, false],
    ['Android with stabilisation', 'android', true, false],
  ] as const)(
    'on %s a warm-up recording comes first, or none',
    async (_case, os, useVideoStabilization, warmsUp) => {
      start(os);
      show(makeInstruction(1, { length: 15 }), { showCountdown: false, useVideoStabilization });
      // Without a warm-up the first ready report is enough, and the indicator is gone at once.
      if (!warmsUp) {
        expect(screen.queryByTestId('video-instruction-loading')).toBeNull();
        return;
      }
      // A second report within the delay replaces the pending warm-up: one warm-up recording only.
      await advance(50);
      act(() => void platform.camera.markReady());
      // The first report's delay of 100 ms would have run out by now, at 50 + 99 = 149 ms. The
      // second report restarted it, so the warm-up begins at 150 ms.
      await advance(99);
      expect(recording()).toBeUndefined();
      await advance(1);
      const warmUp = recording();
      // With no maximum the warm-up would not end by itself; the recorder's poll has to stop it.
      expect(warmUp?.maxDuration).toBeUndefined();
      expect(warmUp?.quality).toBe('720p');
      expect(screen.getByTestId('video-instruction-loading')).toBeTruthy();

      // One poll interval: the poll sees the recording run, stops it, and its file is deleted
      // before the camera counts as ready.
      await advance(100);

      expect(recording()).toBeUndefined();
      expect(platform.files.filePaths()).not.toContain(warmUp?.path);
      expect(screen.queryByTestId('video-instruction-loading')).toBeNull();
      press();
      expect(recording()?.path).not.toBe(warmUp?.path);
    },
  );

  it.each([
    ['iOS with stabilisation', 'ios', true, 'standard', 'landscapeRight', undefined],
    ['iOS without stabilisation', 'ios', false, undefined, 'landscapeRight', undefined],
    ['Android with stabilisation', 'android', true, undefined, 'landscapeLeft', '720p'],
    ['a browser', 'web', false, undefined, 'landscapeLeft', '720p'],
  ] as const)(
    'on %s sets the stabilisation, orientation and quality of the camera',
    async (_case, os, useVideoStabilization, stabilization, orientation, quality) => {
      start(os);
      show(makeInstruction(1, { length: 15 }), { showCountdown: false, useVideoStabilization });
      // Covers the warm-up's delay and its first poll, 100 ms each; an earlier press on the
      // stabilised iOS camera would be refused.
      await advance(200);
      press();

      expect(platform.camera.stabilizationModes).toEqual([stabilization]);
      expect(recording()).toMatchObject({ maxDuration: 15, orientation, quality });
    },
  );

  it('switches between the front and the back camera, not ready until the other one is', () => {
    mount(makeInstruction(1, { camera: 'front' }));
    expect(platform.camera.facings).toEqual(['front']);

    fireEvent.click(screen.getByTestId('camera-switch-button'));
    expect(platform.camera.facings).toEqual(['back']);
    expect(screen.getByTestId('video-instruction-loading')).toBeTruthy();
    // The switch button is not drawn while a camera opens, so the second click needs this report
    // first.
    act(() => void platform.camera.markReady());
    fireEvent.click(screen.getByTestId('camera-switch-button'));

    expect(platform.camera.facings).toEqual(['front']);
  });

  it.each([
    ['front', 'front'],
    ['back', 'back'],
    [undefined, 'back'],
  ] as const)('opens the %s camera of the instruction as %s', (camera, facing) => {
    mount(makeInstruction(1, { camera }));

    expect(platform.camera.facings).toEqual([facing]);
  });

  it('takes a gallery video without spaces in its name, into a new folder, and replaces a copy not handed up', async () => {
    start();
    // The clock names the folder of a copy, so fixing it makes the path predictable.
    vi.setSystemTime(1_700_000_000_000);
    const events = show(makeInstruction(1, { allow_from_gallery: true }));

    fireEvent.click(screen.getByTestId('video-instruction-gallery'));
    expect(platform.mediaPicker.pending).toBe('video');
    // Its copy is no video the player can load.
    await act(() => platform.mediaPicker.choose({ fileName: 'my summer clip.mp4' }));
    await flush();
    const refused = '/documents/1700000000000/mysummerclip.mp4';
    expect(platform.files.filePaths()).toContain(refused);
    // A gallery video goes straight to measuring: the host hears of a finish without a start.
    expect(events).toEqual(['recordFinished', 'error']);

    vi.setSystemTime(1_700_000_000_500);
    await platform.files.writeText('/documents/1700000000500/second.mp4', 'earlier');
    // Makes the second copy loadable; its path is known before the video is chosen.
    platform.mediaProbe.setDuration('/documents/1700000000500/second.mp4', 30);
    fireEvent.click(screen.getByTestId('video-instruction-gallery'));
    await act(() => platform.mediaPicker.choose({ fileName: 'second.mp4' }));
    await flush();

    expect(events.slice(2)).toEqual(['recordFinished', 'value /documents/1700000000500/second.mp4']);
    // The refused copy was kept until now and went when the second one took its place.
    expect(platform.files.filePaths()).not.toContain(refused);
  });

  it('does nothing when the gallery is closed without a choice', async () => {
    const events = mount(makeInstruction(1, { allow_from_gallery: true }));
    fireEvent.click(screen.getByTestId('video-instruction-gallery'));
    act(() => platform.mediaPicker.cancel());
    await flush();

    expect(events).toEqual([]);
    // A copy would lie in a folder named by the clock, outside `/documents/picked/`, and so would
    // show up here.
    expect(platform.files.filePaths().filter((path) => !path.startsWith('/documents/picked/'))).toEqual([]);
  });

  // `recording-failed` is not among the problems the recorder knows, so it is shown with the
  // general message for `failed`.
  it.each([
    [
      'denied',
      'The camera and the microphone may not be used. Allow them in the settings to record your scene.',
    ],
    ['busy', 'The camera is in use by another app. Close it to record your scene.'],
    ['recording-failed', 'The camera could not be started. Please try again.'],
  ] as const)('says why when the camera reports "%s", and tries again on a switch', (code, message) => {
    mount(makeInstruction(1), {}, false);
    act(() => void platform.camera.reportError(code));

    expect(screen.queryByTestId('video-instruction-loading')).toBeNull();
    expect(screen.getByTestId('video-instruction-problem').textContent).toBe(message);
    // A failed camera keeps the switch button, which is the user's way to another attempt; the
    // switch puts the state back to opening.
    fireEvent.click(screen.getByTestId('camera-switch-button'));
    expect(screen.getByTestId('video-instruction-loading')).toBeTruthy();
    act(() => void platform.camera.markReady());
    expect(screen.queryByTestId('video-instruction-problem')).toBeNull();
  });

  it('ends a countdown on a camera that is lost, so that the next press counts down again', async () => {
    const events = mount(makeInstruction(1, { length: 15 }));
    press();
    await advance(1000);
    act(() => void platform.camera.reportError('missing'));
    // `countdownStopped` is absent because the countdown is taken off the screen before it can run
    // out; `recordFinished` alone frees the host.
    expect(events).toEqual(['countdownStarted', 'recordFinished']);
    // Runs well past the 3000 ms mark at which "Go" would have started a take.
    await advance(5000);
    expect(recording()).toBeUndefined();

    act(() => void platform.camera.markReady());
    press();
    expect(events.slice(2)).toEqual(['countdownStarted']);
  });
});
