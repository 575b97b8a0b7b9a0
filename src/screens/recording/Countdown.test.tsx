// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './Countdown';
import { setUpInstructionPlatform } from './instructionTesting';

/**
 * Rebuilt for every test by beforeEach, so no test sees alerts, files or timers left by another.
 */
let platform: ReturnType<typeof setUpInstructionPlatform>;
beforeEach(() => {
  // The countdown keeps its clock with timers, so faked ones let a test stop one millisecond
  // before a step and then exactly on it.
  vi.useFakeTimers();
  platform = setUpInstructionPlatform();
});
afterEach(() => {
  cleanup();
  platform.restore();
  vi.useRealTimers();
});

const step = () => screen.getByTestId('countdown-step').textContent;
/**
 * Wrapped in act so that the state updates the timers trigger are rendered before the next
 * assertion reads the screen.
 */
const advance = (milliseconds: number) => act(() => vi.advanceTimersByTime(milliseconds));

describe('Countdown', () => {
  it('shows each number for one second, fading in and out, then "Go"', () => {
    platform.renderWithServices(<Countdown countdown={3} />);

    const seen = [step()];
    // A number takes 500 ms to fade in and 500 ms to fade out, so it still stands at 999 ms and
    // has given way at 1000 ms. From 3, the third pass ends at 3000 ms with "Go".
    for (let second = 1; second <= 3; second += 1) {
      advance(999);
      expect(step()).toBe(seen.at(-1));
      advance(1);
      seen.push(step());
    }

    expect(seen).toEqual(['3', '2', '1', 'Go']);
  });

  it.each([1, 3, 5])(
    'from %i calls onFakeDone when "Go" begins and onDone when it has faded out',
    (count) => {
      const onFakeDone = vi.fn();
      const onDone = vi.fn();
      platform.renderWithServices(<Countdown countdown={count} onFakeDone={onFakeDone} onDone={onDone} />);

      advance(count * 1000 - 1);
      expect(onFakeDone).not.toHaveBeenCalled();
      advance(1);
      expect(onFakeDone).toHaveBeenCalledTimes(1);
      expect(step()).toBe('Go');
      advance(999);
      expect(onDone).not.toHaveBeenCalled();
      advance(1);
      expect(onDone).toHaveBeenCalledTimes(1);
      // Five further seconds show that nothing is scheduled after "Go" and neither callback fires
      // twice.
      advance(5000);
      expect([onFakeDone.mock.calls.length, onDone.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('runs once, and again from the start only when the number to count from changes', () => {
    const onDone = vi.fn();
    const { rerender } = platform.renderWithServices(<Countdown countdown={2} onDone={onDone} />);
    // At 1500 ms the 2 is gone and the 1 is halfway through its second; a rerender with the same
    // number must not disturb that.
    advance(1500);
    rerender(<Countdown countdown={2} onDone={onDone} />);
    expect(step()).toBe('1');

    rerender(<Countdown countdown={3} onDone={onDone} />);
    expect(step()).toBe('3');
    // The full 4000 ms (3, 2, 1 and "Go") count from the rerender, which holds only if the timers
    // of the first run were cleared.
    advance(3999);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
