// The time a render job may take, so that no input, however made, holds the worker for ever.
import type { RenderTimes } from '../settings.js';

/** Seconds a job whose film runs `filmSeconds` may take. */
export function jobSeconds(times: RenderTimes, filmSeconds: number): number {
  return Math.min(times.ceilingSeconds, times.baseSeconds + times.perFilmSecond * filmSeconds);
}

/**
 * Aborts its signal once the job has run out of time: the ceiling until the film's length is known, then the
 * time that length allows, both counted from the job's start.
 */
export class JobClock {
  private readonly controller = new AbortController();
  private readonly startedAt = Date.now();
  private timer: NodeJS.Timeout | undefined;
  readonly signal = this.controller.signal;

  constructor(private readonly times: RenderTimes) {
    this.arm(times.ceilingSeconds);
  }

  /** The film's length is known: the job may take what it allows. */
  planned(filmSeconds: number): void {
    this.arm(jobSeconds(this.times, filmSeconds));
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(seconds: number): void {
    clearTimeout(this.timer);
    const left = this.startedAt + seconds * 1000 - Date.now();
    this.timer = setTimeout(
      () => this.controller.abort(new Error(`The render ran longer than its ${seconds} s`)),
      Math.max(0, left),
    );
  }
}
