import { describe, expect, it } from 'vitest';
import { FRAME_PIXELS, renderShape, segmentMegabytes, sharedMegabytes, tailThreads } from './shape.js';

const typical = (threads: number): number => segmentMegabytes([FRAME_PIXELS], threads);

describe('renderShape', () => {
  it.each([
    [1, 600, 10],
    [2, 600, 10],
    [4, 4000, 10],
    [15, 600, 7],
    [15, 600, 25],
    [15, 200, 25],
    [64, 8000, 40],
    [64, 600, 40],
  ])('keeps %i cores and %i MB for %i segments within both', (cores, memoryMegabytes, segments) => {
    const { segmentsAtOnce, threads } = renderShape({ cores, memoryMegabytes }, segments);
    expect(segmentsAtOnce).toBeGreaterThanOrEqual(1);
    expect(segmentsAtOnce).toBeLessThanOrEqual(segments);
    expect(segmentsAtOnce * threads).toBeLessThanOrEqual(cores);
    // One segment runs even where none fits; the memory budget then runs it alone.
    if (segmentsAtOnce > 1) {
      expect(segmentsAtOnce * typical(threads)).toBeLessThanOrEqual(sharedMegabytes({ memoryMegabytes }));
    }
  });

  it('leaves the sound encoder its memory', () => {
    expect(sharedMegabytes({ memoryMegabytes: 600 })).toBeLessThan(600);
    expect(renderShape({ cores: 15, memoryMegabytes: 3 * typical(2) }, 10).segmentsAtOnce).toBeLessThan(3);
  });

  it('renders a segment at a time where memory holds only one, and gives it the cores', () => {
    expect(renderShape({ cores: 15, memoryMegabytes: typical(1) * 2 }, 10)).toMatchObject({
      segmentsAtOnce: 1,
    });
    expect(renderShape({ cores: 15, memoryMegabytes: 4000 }, 1).threads).toBeGreaterThan(4);
  });

  it('renders more at once, with no more threads each, as memory grows', () => {
    const small = renderShape({ cores: 15, memoryMegabytes: 600 }, 24);
    const large = renderShape({ cores: 15, memoryMegabytes: 4000 }, 24);
    expect(large.segmentsAtOnce).toBeGreaterThan(small.segmentsAtOnce);
    expect(large.threads).toBeLessThanOrEqual(small.threads);
  });

  it('keeps one core to a segment on a single core', () => {
    expect(renderShape({ cores: 1, memoryMegabytes: 4000 }, 5)).toEqual({ segmentsAtOnce: 1, threads: 1 });
  });
});

describe('tailThreads', () => {
  it.each([
    ['memory for the film’s threads alone', 15, typical(5), 5, 5],
    ['the memory of two more threads', 15, typical(7), 5, 7],
    ['memory for more threads than cores', 6, typical(12), 3, 6],
    ['less memory than the film’s threads take', 15, typical(2), 4, 4],
  ])('with %s, takes the most threads that fit, within the cores', (_, cores, free, threads, expected) => {
    expect(tailThreads([FRAME_PIXELS], false, free, { cores }, threads)).toBe(expected);
  });

  it('counts the larger input and the poster against the memory free', () => {
    expect(tailThreads([3840 * 2160], false, typical(8), { cores: 15 }, 2)).toBeLessThan(8);
    expect(tailThreads([FRAME_PIXELS], true, typical(8), { cores: 15 }, 2)).toBe(6);
  });
});

describe('segmentMegabytes', () => {
  it('grows with threads, with the size of what is decoded, and with the poster', () => {
    expect(typical(4)).toBeGreaterThan(typical(2));
    expect(segmentMegabytes([3840 * 2160], 4)).toBeGreaterThan(segmentMegabytes([1280 * 720], 4) + 100);
    expect(segmentMegabytes([FRAME_PIXELS], 4, true)).toBeGreaterThan(typical(4));
  });
});
