/*
 * Tests the length measurement without a browser, against a scripted element that answers each
 * write to its position with chosen events and perhaps a length. An unknown length takes two
 * seeks, one far past the end and one back to the start, and each waits for an answer. A script
 * that leaves out "seeked" for the seek back would therefore hang the test, unless the measurement
 * is aborted first.
 */
import { describe, expect, it } from 'vitest';
import { measureDuration, type MeasurableMedia } from './duration';

/**
 * A media element whose seeks are answered by `onSeek`: it gives the events the browser sends and the length it
 * learns on the way (undefined: none).
 */
class ScriptedMedia extends EventTarget implements MeasurableMedia {
  duration: number;
  /**
   * Holds the positions as they were asked for, before clamping, so the far seek stays visible.
   */
  readonly seeks: number[] = [];
  private position = 0;

  constructor(
    duration: number,
    private readonly onSeek: (to: number) => { events: ('durationchange' | 'seeked')[]; learnt?: number },
  ) {
    super();
    this.duration = duration;
  }

  get currentTime(): number {
    return this.position;
  }

  /**
   * The script is asked at once, but its length and events arrive in a later task, as an answer to
   * a seek does in a browser.
   */
  set currentTime(to: number) {
    this.seeks.push(to);
    const { events, learnt } = this.onSeek(to);
    // Like a browser: the position is clamped to a known end, the events come later.
    this.position = Number.isFinite(this.duration) ? Math.min(to, this.duration) : to;
    setTimeout(() => {
      // The length is in place before the first event goes out, so a listener that reads it on
      // "durationchange" finds the new value.
      if (learnt !== undefined) this.duration = learnt;
      for (const type of events) this.dispatchEvent(new Event(type));
    });
  }
}

describe('measureDuration', () => {
  it('gives a known length at once, without seeking', async () => {
    const media = new ScriptedMedia(65.4, () => ({ events: [] }));

    await expect(measureDuration(media)).resolves.toBe(65.4);
    expect(media.seeks).toEqual([]);
  });

  // In both orders the length is already 7.25 when the first event arrives, so that event ends the
  // wait and the second must do no harm.
  it.each([
    ['the length before the seek ends', ['durationchange', 'seeked'] as const],
    ['the length when the seek ends', ['seeked', 'durationchange'] as const],
  ])(
    'learns an infinite length by seeking far past the end once, then seeks back to the start (%s)',
    async (_order, events) => {
      // The far seek brings the length; the seek back to 0 falls under the limit of 1000 and gets
      // just the "seeked" its own wait needs.
      const media = new ScriptedMedia(Infinity, (to) =>
        to > 1000 ? { events: [...events], learnt: 7.25 } : { events: ['seeked'] },
      );

      const duration = await measureDuration(media);

      expect(duration).toBe(7.25);
      expect(media.seeks).toHaveLength(2);
      expect(media.seeks[0]).toBeGreaterThan(1e9);
      expect(media.seeks[1]).toBe(0);
      expect(media.currentTime).toBe(0);
    },
  );

  it('ignores length changes that are still infinite and waits for the real one', async () => {
    let first = true;
    const media = new ScriptedMedia(Infinity, (to) => {
      if (to === 0) return { events: ['seeked'] };
      if (first) {
        first = false;
        // A "durationchange" with the length still infinite must not end the wait, and no "seeked"
        // follows that would.
        return { events: ['durationchange'], learnt: Infinity };
      }
      return { events: [] };
    });
    // Stands for the browser learning the length later, outside any answer to a seek.
    setTimeout(() => {
      media.duration = 3;
      media.dispatchEvent(new Event('durationchange'));
    }, 5);

    await expect(measureDuration(media)).resolves.toBe(3);
  });

  // With the length infinite the position is not clamped and stays at the far target, so it cannot
  // serve as the length either, and 0 is left.
  it('gives 0 when the seek ends without a length', async () => {
    const media = new ScriptedMedia(Infinity, () => ({ events: ['seeked'] }));

    await expect(measureDuration(media)).resolves.toBe(0);
    expect(media.seeks.at(-1)).toBe(0);
  });

  it('stops without seeking back when it is aborted (a new film was chosen)', async () => {
    // No events at all: the abort is the one thing that can end the wait.
    const media = new ScriptedMedia(Infinity, () => ({ events: [] }));
    const loading = new AbortController();

    const measured = measureDuration(media, loading.signal);
    loading.abort();

    await expect(measured).resolves.toBe(0);
    expect(media.seeks).toHaveLength(1);
  });
});
