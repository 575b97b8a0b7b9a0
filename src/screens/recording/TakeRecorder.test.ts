// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraView, type CameraErrorCode, type CameraFacing } from '../../platform';
import { installFakePlatform } from '../../platform/testing';
import { TakeRecorder, type TakeRules, type TakeStep } from './TakeRecorder';

/**
 * Assigned by `setUp` and restored after each test, so each test has to call `setUp` before it
 * touches the platform.
 */
let platform: ReturnType<typeof installFakePlatform>;

afterEach(() => {
  cleanup();
  platform.restore();
  vi.useRealTimers();
});

/** The step in short; "+countdown" while the countdown shows beside a take. */
function stepOf(take: TakeStep): string {
  // These are the two steps read for `countdownShows`; a take can already be recorded, or even
  // measured, while the countdown is still on screen.
  if (take.kind === 'recording' || take.kind === 'measuring') {
    return take.countdownShows ? `${take.kind}+countdown` : take.kind;
  }
  return take.kind;
}

/**
 * A recorder on the fake camera, shown as the screen would show it. Gives back the host's notifications and the
 * take's steps, each in order.
 */
function setUp(rules: Partial<TakeRules> = {}, facing: CameraFacing = 'back') {
  // Faked before the platform and the recorder exist, so that the timers they start and
  // `Date.now()` follow the clock the tests advance.
  vi.useFakeTimers();
  platform = installFakePlatform();
  const events: string[] = [];
  const errors: unknown[] = [];
  const note = (name: string) => () => events.push(name);
  const recorder = new TakeRecorder(
    {
      // Overrides are spread last and replace whole entries: passing `recording: { maxDuration: 1
      // }` replaces the default `recording` object rather than merging into it.
      rules: () => ({ countsDown: false, recording: { maxDuration: 15 }, ...rules }),
      events: () => ({
        onCountdownStarted: note('countdownStarted'),
        onCountdownStopped: note('countdownStopped'),
        onRecordStarted: note('recordStarted'),
        onRecordFinished: note('recordFinished'),
        onError: note('error'),
        onValue: (location) => events.push(`value ${location}`),
      }),
      // Errors are kept apart from the host's events, so a test can check that a failure is
      // reported and, separately, what the host is told.
      reportError: (error) => errors.push(error),
    },
    facing,
  );
  // Reads the facing at each call, so rendering the view again after a switch hands the camera
  // component the new one.
  const view = () =>
    createElement(CameraView, {
      ref: recorder.camera,
      facing: recorder.state.facing,
      onCameraReady: recorder.cameraReady,
      onCameraError: recorder.cameraFailed,
    });
  const shown = render(view());
  let shownFacing = facing;
  // The first step is noted by hand, because the listener below is added only afterwards and
  // records changes from then on.
  const steps = [stepOf(recorder.state.take)];
  recorder.subscribe((state) => {
    if (state.facing !== shownFacing) {
      shownFacing = state.facing;
      shown.rerender(view());
    }
    const step = stepOf(state.take);
    // State changes that leave the step alone, such as the camera becoming ready, add no entry;
    // the list therefore shows transitions, not notifications.
    if (steps.at(-1) !== step) steps.push(step);
  });
  return { recorder, events, errors, steps };
}

/**
 * The async variant lets promise callbacks run between timers, which the recorder's file and
 * measuring work needs; `act` applies the React updates that follow.
 */
const advance = (milliseconds: number) => act(() => vi.advanceTimersByTimeAsync(milliseconds));
/**
 * Moves the clock by nothing, but still lets promises that are already settled run their
 * callbacks.
 */
const flush = () => advance(0);
/**
 * `void` drops the return value, so `act` gets a synchronous callback and the tests need not await
 * it.
 */
const markReady = () => act(() => void platform.camera.markReady());
/**
 * Looked up at each call: undefined when no recording runs, so a test that needs the path later
 * has to fetch it during the recording.
 */
const recording = () => platform.camera.recording;

/** A gallery copy in the documents directory that the probe reports `seconds` long. */
async function galleryCopy(path: string, seconds: number) {
  // The probe is told the length separately, so the content need not be a real video; the file
  // exists so that tests can see whether it is deleted.
  await platform.files.writeText(path, 'picked');
  platform.mediaProbe.setDuration(path, seconds);
  return path;
}

describe('TakeRecorder', () => {
  describe('the camera', () => {
    it('is opening until it reports ready, and opens the other facing on a switch, waiting for it again', () => {
      // Starts at the front because the default is the back; the switch then has to end at "back".
      const { recorder } = setUp({}, 'front');
      expect(recorder.state).toMatchObject({ facing: 'front', camera: { kind: 'opening' } });
      markReady();
      expect(recorder.state.camera).toEqual({ kind: 'ready' });

      act(() => recorder.switchCamera());

      expect(recorder.state).toMatchObject({ facing: 'back', camera: { kind: 'opening' } });
      // The front camera was shown first, yet the list holds the back one alone after the switch.
      expect(platform.camera.facings).toEqual(['back']);
    });

    // The first five codes keep their own name as the problem; the last two are folded into the
    // general "failed".
    it.each<[CameraErrorCode, string]>([
      ['denied', 'denied'],
      ['missing', 'missing'],
      ['busy', 'busy'],
      ['unsupported', 'unsupported'],
      ['failed', 'failed'],
      ['recording-failed', 'failed'],
      ['not-ready', 'failed'],
    ])('that reports "%s" has failed with the problem "%s"', (code, problem) => {
      const { recorder } = setUp();
      // The camera is ready first, so the test shows that a failure replaces a state that had been
      // reached.
      markReady();
      act(() => void platform.camera.reportError(code));

      expect(recorder.state.camera).toEqual({ kind: 'failed', problem });
    });

    it('that needs a warm-up is ready once one thrown-away recording has run', async () => {
      const { recorder, events } = setUp({ warmUp: { quality: '720p' } });
      markReady();
      await advance(100);
      // Kept while the warm-up runs, because its path is needed after the recording has ended and
      // its file is gone.
      const warmUp = recording();
      expect(warmUp).toMatchObject({ quality: '720p' });
      expect(recorder.state.camera.kind).toBe('opening');

      await advance(100);

      expect(recorder.state.camera.kind).toBe('ready');
      expect(platform.files.filePaths()).not.toContain(warmUp?.path);
      // The warm-up stays internal: the host hears of no recording started or finished.
      expect(events).toEqual([]);
    });

    it('switched away from during its warm-up does not make the next camera ready', async () => {
      const { recorder } = setUp({ warmUp: { quality: '720p' } });
      markReady();
      await advance(100);
      expect(recording()).toBeDefined();

      act(() => recorder.switchCamera());
      // Well past the 200 ms in which the warm-up above completes, so a late end of the abandoned
      // one would show up here. The new camera has not reported ready, so it has to remain
      // opening.
      await advance(1000);

      expect(recording()).toBeUndefined();
      expect(recorder.state.camera.kind).toBe('opening');
    });
  });

  describe('a press', () => {
    // The first row arranges nothing, as the camera opens without reporting ready; the second
    // makes it fail before the press.
    it.each([
      ['the camera is still opening', async () => {}],
      ['the camera has failed', () => act(() => void platform.camera.reportError('busy'))],
    ])('starts nothing while %s', async (_case, arrange) => {
      const { recorder, events } = setUp();
      await arrange();

      act(() => recorder.press());

      expect(events).toEqual([]);
      expect(recorder.state.take.kind).toBe('idle');
    });

    it.each([
      ['a countdown runs', { countsDown: true }, async () => {}, 'countingDown'],
      ['a take is recorded', {}, async () => {}, 'recording'],
      [
        'a take is measured',
        {},
        async () => {
          // The take runs a full second before it ends, so that it reaches measuring; one of half
          // a second is dropped as too short in a test below.
          await advance(1000);
          await act(() => platform.camera.finishRecording());
        },
        'measuring',
      ],
    ])('starts nothing more while %s', async (_case, rules: Partial<TakeRules>, arrange, kind) => {
      const { recorder, events } = setUp(rules);
      markReady();
      // Measuring never ends here.
      vi.spyOn(platform.mediaProbe, 'duration').mockReturnValue(new Promise(() => {}));
      act(() => recorder.press());
      await arrange();
      // The events are copied, since the array goes on growing, but the step is kept as the same
      // object for the identity check below.
      const before = { step: recorder.state.take, events: [...events] };
      expect(before.step.kind).toBe(kind);

      act(() => recorder.press());

      // `toBe` demands the very same object: a take restarted with equal values would fail here.
      expect(recorder.state.take).toBe(before.step);
      expect(events).toEqual(before.events);
    });
  });

  it('counts down, records from "Go" on, ignores a release while "Go" shows and hands the take up', async () => {
    const { recorder, events, steps } = setUp({ countsDown: true });
    markReady();
    act(() => recorder.press());
    await advance(3000);
    // Passing time alone does not start the take; the recorder is told that the countdown has
    // reached "Go", and recording begins at that moment.
    act(() => recorder.countdownAtGo());
    expect(recorder.state.take).toEqual({ kind: 'recording', startedAt: Date.now(), countdownShows: true });
    await advance(1000);
    // One second has run, which is enough for a release to stop a take without a countdown; here
    // it has no effect because "Go" still shows.
    act(() => recorder.release());
    await flush();
    expect(recording()).toBeDefined();

    // With the countdown gone, the next release stops the take. The earlier one was not
    // remembered, so a second call is needed.
    act(() => recorder.countdownEnded());
    act(() => recorder.release());
    await flush();

    expect(steps).toEqual(['idle', 'countingDown', 'recording+countdown', 'recording', 'measuring', 'idle']);
    // `countdownStopped` follows `recordStarted` because the countdown stays on screen after
    // recording has begun.
    expect(events).toEqual([
      'countdownStarted',
      'recordStarted',
      'countdownStopped',
      'recordFinished',
      expect.stringMatching(/^value \/documents\/.+\.webm$/),
    ]);
  });

  it.each([
    ['is handed up', 1, ['value']],
    ['is dropped as too short', 0.5, []],
  ])(
    'tells the host it is idle again once "Go" has gone when the take %s while "Go" shows',
    async (_case, maxDuration, answer) => {
      // No release is sent: the maximum of 1 s or 0.5 s ends the take by itself.
      const { recorder, events, steps } = setUp({ countsDown: true, recording: { maxDuration } });
      markReady();
      act(() => recorder.press());
      act(() => recorder.countdownAtGo());
      await advance(1000);
      // The take is over after this second in both rows, but "Go" still shows, so the step goes
      // back to the countdown instead of idle.
      expect(recorder.state.take.kind).toBe('countingDown');

      act(() => recorder.countdownEnded());

      expect(steps.at(-1)).toBe('idle');
      // Splitting at the space cuts the location off a value event. `recordFinished` comes twice:
      // when the take ends, and again after the countdown has gone, since only then is the host
      // idle.
      expect(events.map((event) => event.split(' ')[0])).toEqual([
        'countdownStarted',
        'recordStarted',
        'recordFinished',
        ...answer,
        'countdownStopped',
        'recordFinished',
      ]);
    },
  );

  // Each row gives the minimum in seconds, then the release and the expected stop in milliseconds.
  // With a minimum of 5, a release at 2000 takes effect at 5000; with 0, a release at 1500 stops
  // the take right away.
  it.each([
    [5, 2000, 5000],
    [0, 1500, 1500],
    [undefined, 1000, 1000],
    // Within the first second a release is ignored: the take runs on to its maximum of 15 s.
    [undefined, 900, 15000],
  ])(
    'with a minimum of %s s stops a take released after %i ms once it has run %i ms',
    async (minimumLength, releaseAt, stopsAt) => {
      const { recorder } = setUp({ minimumLength });
      markReady();
      act(() => recorder.press());
      const startedAt = Date.now();
      // Zero means not stopped yet. The condition in the listener keeps the first moment the take
      // leaves recording, so later steps do not overwrite it.
      let stoppedAt = 0;
      recorder.subscribe((state) => {
        if (state.take.kind !== 'recording' && stoppedAt === 0) stoppedAt = Date.now();
      });
      await advance(releaseAt);
      act(() => recorder.release());
      // Long enough for the slowest row: released at 900 ms, the clock reaches 15900 ms, beyond
      // the 15000 ms maximum and the 100 ms allowed on top.
      await advance(15000);

      expect(stoppedAt - startedAt).toBeGreaterThanOrEqual(stopsAt);
      // The retry runs every 100 ms.
      expect(stoppedAt - startedAt).toBeLessThan(stopsAt + 100);
    },
  );

  it('reports a failed recording, tells the host and is idle again', async () => {
    const { recorder, events, errors, steps } = setUp();
    markReady();
    act(() => recorder.press());
    act(() => platform.camera.failRecording());
    await flush();

    expect(errors).toMatchObject([{ code: 'recording-failed' }]);
    // The host gets `recordFinished` without a value, so it can leave its recording state although
    // there is no answer.
    expect(events).toEqual(['recordStarted', 'recordFinished']);
    // A failed recording skips measuring, as there is no take to measure.
    expect(steps).toEqual(['idle', 'recording', 'idle']);
  });

  describe('a camera that is lost', () => {
    it('ends a countdown at once, so that the host is idle and the next press counts down again', () => {
      const { recorder, events } = setUp({ countsDown: true });
      markReady();
      act(() => recorder.press());

      act(() => void platform.camera.reportError('missing'));

      expect(recorder.state.take.kind).toBe('idle');
      // `recordFinished` alone ends the countdown for the host here; no `countdownStopped`
      // precedes it.
      expect(events).toEqual(['countdownStarted', 'recordFinished']);
      // A failure is not final: once the camera reports ready again, a press is accepted.
      markReady();
      act(() => recorder.press());
      expect(events.at(-1)).toBe('countdownStarted');
    });

    it('lets a running take end and hands it up', async () => {
      const { recorder, events } = setUp({ countsDown: true });
      markReady();
      act(() => recorder.press());
      act(() => recorder.countdownAtGo());
      // "Go" still shows at this point, because `countdownEnded` has not been called, and the take
      // is long enough to be handed up.
      await advance(1500);

      act(() => void platform.camera.reportError('failed'));
      // Losing the camera removes the countdown at once but leaves the take running; its end comes
      // from the camera below.
      expect(recorder.state.take).toMatchObject({ kind: 'recording', countdownShows: false });
      await act(() => platform.camera.finishRecording());
      await flush();

      expect(events).toEqual([
        'countdownStarted',
        'recordStarted',
        'recordFinished',
        expect.stringMatching(/^value /),
      ]);
    });
  });

  describe('a gallery video', () => {
    it('is measured and handed up like a take', async () => {
      const { recorder, events, steps } = setUp();
      markReady();
      const copy = await galleryCopy('/documents/5/clip.mp4', 12);

      await act(() => recorder.takeFromGallery(copy));
      await flush();

      expect(steps).toEqual(['idle', 'measuring', 'idle']);
      // The host hears `recordFinished` without a `recordStarted` before it, so it must accept the
      // one without the other.
      expect(events).toEqual(['recordFinished', `value ${copy}`]);
    });

    // The two rows differ in why the video is unwelcome: another take is under way, or nobody is
    // left to receive it.
    it.each([
      ['while a take is recorded', 'recording', (recorder: TakeRecorder) => recorder.press()],
      ['after the recorder was disposed of', 'idle', (recorder: TakeRecorder) => recorder.dispose()],
    ])('that comes %s is deleted and leaves the take alone', async (_case, kind, arrange) => {
      const { recorder, events } = setUp();
      markReady();
      act(() => arrange(recorder));
      // Copied after the arranging step, so that the `recordStarted` of the press counts as known
      // and only events caused by the gallery video would show.
      const before = [...events];
      const copy = await galleryCopy('/documents/5/clip.mp4', 12);

      await act(() => recorder.takeFromGallery(copy));
      await flush();

      // The recorder owns the copy once it is handed over, so it also removes one that it does not
      // use.
      expect(platform.files.filePaths()).not.toContain(copy);
      expect(recorder.state.take.kind).toBe(kind);
      expect(events).toEqual(before);
    });

    it('replaces a take still measured: only the latest is handed up, and the earlier file is deleted', async () => {
      const { recorder, events } = setUp();
      markReady();
      const first = await galleryCopy('/documents/5/first.mp4', 12);
      const second = await galleryCopy('/documents/6/second.mp4', 8);
      // Collects the resolvers in the order of the calls, so the test decides when each measuring
      // ends: index 0 belongs to the first video, index 1 to the second.
      const answers: ((seconds: number) => void)[] = [];
      vi.spyOn(platform.mediaProbe, 'duration').mockImplementation(
        () => new Promise((resolve) => answers.push(resolve)),
      );
      await act(() => recorder.takeFromGallery(first));
      await act(() => recorder.takeFromGallery(second));
      // The first file goes as soon as the second video arrives, without waiting for its own
      // measuring to end.
      expect(platform.files.filePaths()).not.toContain(first);

      // The first answer comes while the second take is still measured.
      await act(async () => answers[0]?.(12));
      // The late answer for the replaced video is ignored; otherwise the host would get the
      // location of a deleted file.
      expect(events).toEqual([]);
      await act(async () => answers[1]?.(8));

      expect(events).toEqual(['recordFinished', `value ${second}`]);
    });
  });

  describe('once disposed of', () => {
    it('tells the host it is idle when a countdown ran, and heeds the camera no more', () => {
      const { recorder, events } = setUp({ countsDown: true });
      markReady();
      act(() => recorder.press());

      // Disposing in the middle of a countdown still sends `recordFinished`, so the host is not
      // left believing that something runs.
      recorder.dispose();
      act(() => void platform.camera.markReady());

      expect(events).toEqual(['countdownStarted', 'recordFinished']);
      // "closed" is final here: the ready report sent after disposing does not bring the camera
      // back.
      expect(recorder.state.camera.kind).toBe('closed');
    });

    it('deletes a take that ends afterwards instead of handing it up', async () => {
      const { recorder, events } = setUp();
      markReady();
      act(() => recorder.press());
      await advance(2000);
      // Fetched while the recording runs. Afterwards it could be undefined, and the check that the
      // file is gone would then pass without proving anything.
      const path = recording()?.path;
      const heard = vi.fn();
      // Subscribed before disposing, so the listener would hear the end of the take if it were
      // still attached.
      recorder.subscribe(heard);

      recorder.dispose();
      await act(() => platform.camera.finishRecording());
      await flush();

      // The host is told that recording is over but gets no value, as the file is deleted rather
      // than handed up.
      expect(events).toEqual(['recordStarted', 'recordFinished']);
      expect(platform.files.filePaths()).not.toContain(path);
      // Its listeners are dropped: nothing draws a recorder that has been disposed of.
      expect(heard).not.toHaveBeenCalled();
    });
  });
});
