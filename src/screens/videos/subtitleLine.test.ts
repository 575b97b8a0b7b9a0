/*
 * Checks the indexed search for a subtitle line against hand-worked cases and against a plain scan
 * of the track. Tracks are built from pairs of seconds, written out as time strings and parsed
 * again by the code under test. The hand-worked cases cover gaps, shared borders and overlaps; the
 * generated ones compare both searches over many shapes of track.
 */
import { describe, expect, it } from 'vitest';
import type { Subtitle, SubtitleItem } from '../../model';
import { timeToSeconds } from '../../services';
import { subtitleLineAt } from './subtitleLine';

/**
 * Writes seconds as a track's time string: 2.5 becomes `00:00:02.500`. The hours are fixed at
 * `00`, so times must stay below 3600.
 */
const time = (seconds: number) => {
  const whole = Math.floor(seconds);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `00:${pad(Math.floor(whole / 60))}:${pad(whole % 60)}.${String(Math.round((seconds - whole) * 1000)).padStart(3, '0')}`;
};

const track = (lines: [start: number, end: number][]): Subtitle => ({
  id: 1,
  language: 'English',
  items: lines.map(([start, end], index) => ({
    id: index + 1,
    start: time(start),
    end: time(end),
    text: `line ${index + 1}`,
  })),
});

/** The rule read plainly: the first line of the track whose start and end enclose the time. */
const scanned = (subtitle: Subtitle, seconds: number): SubtitleItem | undefined =>
  subtitle.items.find((item) => timeToSeconds(item.start) <= seconds && seconds <= timeToSeconds(item.end));

describe('the subtitle line at a time', () => {
  // Both ends of a line count as inside it. At 2.5 the first two lines both match and the earlier
  // is shown; 5 falls into the gap between 4 and 6.
  const following = track([
    [1, 2.5],
    [2.5, 4],
    [6, 8],
  ]);

  it.each([
    [0.5, undefined],
    [1, 'line 1'],
    [2.5, 'line 1'],
    [3, 'line 2'],
    [4, 'line 2'],
    [5, undefined],
    [8, 'line 3'],
    [8.001, undefined],
  ])('in a track of lines that follow one another, at %s s is %s', (seconds, text) => {
    expect(subtitleLineAt(following, seconds)?.text).toBe(text);
  });

  // Overlaps, where order by start and order in the track disagree. In the first case 6.5 lies in
  // both [6, 8] and [2, 7]; the former is shown because it stands first in the track, although it
  // starts later.
  it.each([
    [
      'lines out of order',
      [
        [6, 8],
        [1, 3],
        [2, 7],
      ],
      [
        [2, 'line 2'],
        [6.5, 'line 1'],
        [5, 'line 3'],
      ],
    ],
    [
      'a long line under short ones',
      [
        [0, 20],
        [2, 3],
        [5, 6],
      ],
      [
        [2.5, 'line 1'],
        [19, 'line 1'],
        [21, undefined],
      ],
    ],
    [
      'short lines before a long one',
      [
        [2, 3],
        [5, 6],
        [0, 20],
      ],
      [
        [2.5, 'line 1'],
        [4, 'line 3'],
        [5.5, 'line 2'],
      ],
    ],
    [
      'lines starting together',
      [
        [1, 2],
        [1, 5],
      ],
      [
        [1.5, 'line 1'],
        [3, 'line 2'],
      ],
    ],
  ] as const)(
    'with %s, gives the first line of the track that encloses the time',
    (_case, lines, expected) => {
      // `as const` makes the pairs readonly, so they are copied into the mutable ones `track`
      // takes.
      const subtitle = track(lines.map(([start, end]) => [start, end]));
      for (const [seconds, text] of expected) expect(subtitleLineAt(subtitle, seconds)?.text).toBe(text);
    },
  );

  it('shows nothing for a missing or empty track', () => {
    expect(subtitleLineAt(undefined, 1)).toBeUndefined();
    expect(subtitleLineAt(track([]), 1)).toBeUndefined();
  });

  it('reads a reloaded track, not the lines it held before', () => {
    const before = track([[1, 2]]);
    // This first lookup matters: it stores an index for the old items list, which the reloaded
    // track must not be served from.
    expect(subtitleLineAt(before, 1.5)?.text).toBe('line 1');
    const reloaded = { ...before, items: [{ ...before.items[0]!, text: 'corrected' }] };
    expect(subtitleLineAt(reloaded, 1.5)?.text).toBe('corrected');
  });

  it('agrees with reading every line, on tracks of every shape', () => {
    // A fixed sequence of pseudo-random numbers, so that a failure can be repeated.
    let seed = 7;
    // The seed stays a whole number between 1 and 2,147,483,646, and its product with 48,271 is
    // below 2^53, so the arithmetic is exact and the result lies strictly between 0 and 1.
    const next = () => (seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647;
    for (let round = 0; round < 200; round += 1) {
      const lines = Array.from({ length: 1 + Math.floor(next() * 12) }, (): [number, number] => {
        // Starts fall on half seconds from 0 to 20 and lengths run from 0 to 6, so equal starts
        // and lines of no length can occur.
        const start = Math.round(next() * 40) / 2;
        return [start, start + Math.round(next() * 12) / 2];
      });
      const subtitle = track(lines);
      // No line ends after 26, so the range reaches past both ends of a track. Quarter steps are
      // exact in binary and hit the borders as well as the times between them.
      for (let seconds = -0.5; seconds <= 27; seconds += 0.25)
        expect(subtitleLineAt(subtitle, seconds)).toBe(scanned(subtitle, seconds));
    }
  });
});
