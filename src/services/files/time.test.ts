/*
 * Covers the three time helpers: writing a duration, reading a subtitle time and pausing. The
 * first two are pure and run through tables of inputs, while the pause runs on a fake clock that
 * is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHumanizedTime, sleep, timeToSeconds } from './time';

describe('getHumanizedTime', () => {
  // Rounding comes before the split into minutes, so 59.5 becomes 60 and then "01:00", never
  // "00:60".
  it.each([
    [0, '00:00'],
    [4.4, '00:04'],
    [4.5, '00:05'],
    [59.5, '01:00'],
    [605, '10:05'],
    [6000, '100:00'],
    [6001.2, '100:01'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(getHumanizedTime(seconds)).toBe(text);
  });

  it.each([Infinity, NaN, -3])('writes a duration the player does not know yet (%s) as 00:00', (seconds) => {
    expect(getHumanizedTime(seconds)).toBe('00:00');
  });
});

describe('timeToSeconds', () => {
  // Digits after the point are divided by 1000 whatever their number: "1.1234" gives 1 + 1234 /
  // 1000 = 2.234. Minutes and seconds above 59 are accepted and simply added up.
  it.each([
    ['01:02:03.250', 3723.25],
    ['00:00:01.500', 1.5],
    ['00:00:01.5', 1.005],
    ['00:00:01.1234', 2.234],
    ['1:2:3.0', 3723],
    ['00:75:90.000', 75 * 60 + 90],
  ])('reads %s as %s seconds', (text, seconds) => {
    expect(timeToSeconds(text)).toBeCloseTo(seconds, 9);
  });

  it.each([
    '',
    '1:02:03',
    '001:02:03.250',
    '01:02:03.',
    '01:02:03.25 ',
    ' 01:02:03.25',
    '01-02-03.250',
    'a:b:c.d',
  ])('gives 0 for %j', (text) => {
    expect(timeToSeconds(text)).toBe(0);
  });
});

describe('sleep', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves only once the time has passed', async () => {
    // The fake clock must be in place before `sleep` calls `setTimeout`, or the real timer would
    // be used.
    vi.useFakeTimers();
    let done = false;
    const pause = sleep(500).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pause;
    expect(done).toBe(true);
  });
});
