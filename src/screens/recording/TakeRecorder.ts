import type { RefObject } from 'react';
import type {
  CameraController,
  CameraError,
  CameraFacing,
  CameraProblem,
  RecordOptions,
} from '../../platform';
import { File } from '../../services';
import { Measurements } from './measurements';
import { Timers } from './timers';

/** Whether the shown camera can record. */
export type CameraStatus =
  /** Its picture is not live yet, or it is still warming up. */
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready' }
  /** It cannot be opened or was lost; the user is told why. */
  | { readonly kind: 'failed'; readonly problem: CameraProblem }
  /** The recorder has been disposed of. */
  | { readonly kind: 'closed' };

/** Where the take stands. The countdown's "Go" still shows while the recording it started begins. */
export type TakeStep =
  | { readonly kind: 'idle' }
  /** The countdown shows and no take runs: "Go" has not come yet, or the take it started has already ended. */
  | { readonly kind: 'countingDown' }
  | { readonly kind: 'recording'; readonly startedAt: number; readonly countdownShows: boolean }
  /** The take is loaded to learn whether it plays. */
  | { readonly kind: 'measuring'; readonly location: string; readonly countdownShows: boolean };

export interface TakeRecorderState {
  readonly facing: CameraFacing;
  readonly camera: CameraStatus;
  readonly take: TakeStep;
}

/** What the host decides; read each time it matters. */
export interface TakeRules {
  /** Pressing counts 3-2-1 first. */
  readonly countsDown: boolean;
  /** The instruction's minimum length in seconds; no take is shorter than one second anyway. */
  readonly minimumLength?: number;
  readonly recording: RecordOptions;
  /**
   * A recording made and thrown away before the camera counts as ready, for a camera that drops the start of its
   * first recording (the stabilised iOS camera); none for the others.
   */
  readonly warmUp?: RecordOptions;
}

/** What the recorder tells its host. */
export interface TakeEvents {
  onCountdownStarted?: () => void;
  onCountdownStopped?: () => void;
  onRecordStarted?: () => void;
  /** The camera is idle again: the take was loaded, dropped or lost. */
  onRecordFinished?: () => void;
  /** The take's file cannot be loaded. */
  onError?: () => void;
  /** Called once with the file location of the accepted take. */
  onValue: (location: string) => void;
}

export interface TakeRecorderHost {
  rules(): TakeRules;
  events(): TakeEvents;
  reportError(error: unknown): void;
}

const WARM_UP_DELAY_MS = 100;
const POLL_MS = 100;
/** No take is shorter. */
const SHORTEST_TAKE_S = 1;

const PROBLEMS: readonly string[] = [
  'denied',
  'missing',
  'busy',
  'unsupported',
  'failed',
] satisfies CameraProblem[];

const IDLE: TakeStep = { kind: 'idle' };
const COUNTING_DOWN: TakeStep = { kind: 'countingDown' };

export function showsCountdown(take: TakeStep): boolean {
  return (
    take.kind === 'countingDown' ||
    ((take.kind === 'recording' || take.kind === 'measuring') && take.countdownShows)
  );
}

/** The countdown shows with no recording beside it: the host is told it is idle when it ends early. */
function countdownWithoutRecording(take: TakeStep): boolean {
  return showsCountdown(take) && take.kind !== 'recording';
}

/** The step once the countdown has gone. */
function withoutCountdown(take: TakeStep): TakeStep {
  if (take.kind === 'countingDown') return IDLE;
  if (take.kind === 'recording' || take.kind === 'measuring') return { ...take, countdownShows: false };
  return take;
}

/** The step once the running take has ended, while its countdown may still show. */
function afterTake(take: TakeStep): TakeStep {
  return showsCountdown(take) ? COUNTING_DOWN : IDLE;
}

/**
 * One scene's takes on one shown camera: holding records (after a countdown when asked), letting go stops, never
 * before the minimum length, and a take is handed up once it loads. A camera that is switched or lost is waited
 * for again.
 */
export class TakeRecorder {
  /** The shown camera's recorder, for the camera view's ref. */
  readonly camera: RefObject<CameraController | null> = { current: null };

  private current: TakeRecorderState;
  private readonly listeners = new Set<(state: TakeRecorderState) => void>();
  private readonly timers = new Timers();
  private readonly measurements = new Measurements();
  private cancelWarmUp = () => {};
  private cancelStopRetry = () => {};
  /** Counts the cameras opened: a warm-up of a camera since switched away from must not mark the next one ready. */
  private session = 0;
  /** The latest take given to measuring and not handed up; its file goes when another take replaces it. */
  private unaccepted: string | undefined;

  constructor(
    private readonly host: TakeRecorderHost,
    facing: CameraFacing,
  ) {
    this.current = { facing, camera: { kind: 'opening' }, take: IDLE };
  }

  get state(): TakeRecorderState {
    return this.current;
  }

  /** `listener` hears every change of the state; the answer stops it. */
  subscribe(listener: (state: TakeRecorderState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The camera's picture is live. */
  cameraReady = () => {
    if (this.closed) return;
    const { warmUp } = this.host.rules();
    if (!warmUp) {
      this.update({ camera: { kind: 'ready' } });
      return;
    }
    this.cancelWarmUp();
    this.cancelWarmUp = this.timers.after(WARM_UP_DELAY_MS, () => this.warmUp(warmUp));
  };

  /** The camera cannot be opened or was lost. */
  cameraFailed = (error: CameraError) => {
    if (this.closed) return;
    const problem = PROBLEMS.includes(error.code) ? (error.code as CameraProblem) : 'failed';
    const { take } = this.current;
    this.cancelWarmUp();
    this.update({ camera: { kind: 'failed', problem }, take: withoutCountdown(take) });
    // A countdown on a lost camera ends here; a recording ends when its take settles.
    if (countdownWithoutRecording(take)) this.events.onRecordFinished?.();
  };

  /** The other camera is opened; it has to report ready again. */
  switchCamera = () => {
    this.cancelWarmUp();
    this.session += 1;
    this.update({ facing: this.current.facing === 'front' ? 'back' : 'front', camera: { kind: 'opening' } });
  };

  /** The user holds the screen: a take starts, or its countdown, on a ready camera with no take under way. */
  press = () => {
    const { camera, take } = this.current;
    if (camera.kind !== 'ready' || take.kind !== 'idle') return;
    if (this.host.rules().countsDown) {
      this.update({ take: COUNTING_DOWN });
      this.events.onCountdownStarted?.();
      return;
    }
    this.record(false);
  };

  /** The user lets go: the take stops, unless its countdown still shows. */
  release = () => {
    if (showsCountdown(this.current.take)) return;
    this.stop();
  };

  /** The countdown's last step, "Go", begins: the take starts. */
  countdownAtGo = () => {
    if (this.current.take.kind === 'countingDown') this.record(true);
  };

  /** "Go" has faded out. */
  countdownEnded = () => {
    const { take } = this.current;
    if (!showsCountdown(take)) return;
    this.update({ take: withoutCountdown(take) });
    this.events.onCountdownStopped?.();
    // A take that failed, was dropped or has loaded while "Go" still showed left the host busy again just now.
    if (take.kind === 'countingDown') this.events.onRecordFinished?.();
  };

  /**
   * A video copied from the gallery instead of a recorded take. A copy that comes while a take is counted down or
   * recorded, or after the recorder was disposed of, cannot be handed up and is deleted.
   */
  async takeFromGallery(location: string): Promise<void> {
    const { take } = this.current;
    if (this.closed || take.kind === 'countingDown' || take.kind === 'recording') {
      await this.discard(location);
      return;
    }
    await this.measure(location);
  }

  /** The camera view has gone: the listeners are dropped, and a take that still ends is not kept. */
  dispose() {
    const { take } = this.current;
    this.listeners.clear();
    this.timers.clear();
    this.measurements.stop();
    this.current = { ...this.current, camera: { kind: 'closed' } };
    // Gone while counting down (a skip, say): the host must not stay busy. A recording reports when it has ended.
    if (countdownWithoutRecording(take)) this.events.onRecordFinished?.();
  }

  private get closed(): boolean {
    return this.current.camera.kind === 'closed';
  }

  private get events(): TakeEvents {
    return this.host.events();
  }

  private update(change: Partial<TakeRecorderState>) {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener(this.current);
  }

  private minimumSeconds(): number {
    return Math.max(SHORTEST_TAKE_S, this.host.rules().minimumLength ?? 0);
  }

  /** One short recording, stopped as soon as it runs and deleted; then the camera counts as ready. */
  private warmUp(options: RecordOptions) {
    const controller = this.camera.current;
    if (!controller) return;
    const session = this.session;
    const stopPolling = this.timers.every(POLL_MS, () => {
      if (!controller.isRecording()) return;
      stopPolling();
      controller.stopRecording();
    });
    controller
      .recordAsync(options)
      .then(async (take) => {
        await new File(take.path).delete();
        if (session === this.session && !this.closed) this.update({ camera: { kind: 'ready' } });
      })
      .catch((error: unknown) => {
        stopPolling();
        console.log('The camera could not be warmed up:', error);
      });
  }

  private record(countdownShows: boolean) {
    const controller = this.camera.current;
    if (!controller) return;
    const startedAt = Date.now();
    this.update({ take: { kind: 'recording', startedAt, countdownShows } });
    this.events.onRecordStarted?.();
    controller.recordAsync(this.host.rules().recording).then(
      (take) => {
        if (!this.closed && (Date.now() - startedAt) / 1000 >= this.minimumSeconds()) {
          this.cancelStopRetry();
          void this.measure(take.path);
          return;
        }
        this.endRecording();
        // Too short (the maximum lies below the minimum), or the camera went away: never handed up, so not kept.
        void this.discard(take.path);
        this.events.onRecordFinished?.();
      },
      (error: unknown) => {
        this.host.reportError(error);
        this.endRecording();
        this.events.onRecordFinished?.();
      },
    );
  }

  private endRecording() {
    this.cancelStopRetry();
    this.update({ take: afterTake(this.current.take) });
  }

  /** Stops the running take once it has lasted its minimum; before one second a release is ignored. */
  private stop = () => {
    const { take } = this.current;
    if (take.kind !== 'recording') return;
    const elapsed = (Date.now() - take.startedAt) / 1000;
    if (elapsed < SHORTEST_TAKE_S) return;
    if (elapsed < this.minimumSeconds()) {
      this.cancelStopRetry();
      this.cancelStopRetry = this.timers.after(POLL_MS, this.stop);
      return;
    }
    this.camera.current?.stopRecording();
  };

  /** A new take replaces one not handed up, whose file goes first. */
  private async measure(location: string) {
    const waiting = this.unaccepted;
    this.unaccepted = location;
    this.update({ take: { kind: 'measuring', location, countdownShows: showsCountdown(this.current.take) } });
    if (waiting !== undefined && waiting !== location) await this.discard(waiting);
    this.measurements.measure(
      location,
      () => this.accept(location),
      () => this.refuse(location),
    );
  }

  /** The take plays: it is the answer. */
  private accept(location: string) {
    if (!this.endMeasuring(location)) return;
    this.unaccepted = undefined;
    this.events.onValue(location);
  }

  /** The take cannot be loaded: it waits to be replaced. */
  private refuse(location: string) {
    if (this.endMeasuring(location)) this.events.onError?.();
  }

  /** False for a take replaced while it was measured, which is no answer any more. */
  private endMeasuring(location: string): boolean {
    const { take } = this.current;
    if (take.kind !== 'measuring' || take.location !== location) return false;
    this.update({ take: afterTake(take) });
    this.events.onRecordFinished?.();
    return true;
  }

  private async discard(location: string) {
    try {
      await new File(location).delete();
    } catch (error) {
      this.host.reportError(error);
    }
  }
}
