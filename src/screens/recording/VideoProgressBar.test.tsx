// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { Animated, Dimensions } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpInstructionPlatform } from './instructionTesting';
import { VideoProgressBar } from './VideoProgressBar';

let platform: ReturnType<typeof setUpInstructionPlatform>;
// A landscape phone.
const HEIGHT = 412;

beforeEach(() => {
  platform = setUpInstructionPlatform();
  // The component reads the window height each time it starts its bars, so the fixed size has to
  // be in place before a test renders.
  vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 915, height: HEIGHT, scale: 2, fontScale: 1 });
});
afterEach(() => {
  // Unmounting comes first, so that componentWillUnmount stops both animations while the fake
  // platform and the mocked window size are still in place.
  cleanup();
  platform.restore();
  vi.restoreAllMocks();
});

/**
 * Looks the element up again on each call and gives the computed CSS text, such as "412px", not a
 * number.
 */
const height = (testID: string) => getComputedStyle(screen.getByTestId(testID)).height;

describe('VideoProgressBar', () => {
  it('grows the time bar to the screen height over the duration and the minimum bar to its share', () => {
    const { rerender } = platform.renderWithServices(
      <VideoProgressBar duration={10} minDuration={5} showProgress={false} />,
    );
    expect([height('video-progress-time'), height('video-progress-minimum')]).toEqual(['0px', '0px']);

    const timing = vi.spyOn(Animated, 'timing');
    rerender(<VideoProgressBar duration={10} minDuration={5} showProgress />);

    // Under test the animations arrive at once; their lengths are what the user sees.
    expect([height('video-progress-time'), height('video-progress-minimum')]).toEqual([
      `${HEIGHT}px`,
      `${HEIGHT / 2}px`,
    ]);
    // The time bar is started first, so its call comes first. The minimum bar aims at 412 * 5 / 10
    // = 206 and takes 5 * 1000 - 100 = 4900 ms.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [HEIGHT, 10000],
      [HEIGHT / 2, 4900],
    ]);
  });

  it('drops both bars at once when the recording ends', () => {
    const { rerender } = platform.renderWithServices(
      <VideoProgressBar duration={8} minDuration={2} showProgress />,
    );
    rerender(<VideoProgressBar duration={8} minDuration={2} showProgress={false} />);

    expect([height('video-progress-time'), height('video-progress-minimum')]).toEqual(['0px', '0px']);
  });

  // An absent minimum defaults to 0, so both cases aim at 412 * 0 / 8 = 0. The length 0 * 1000 -
  // 100 would be negative and is raised to 0.
  it.each([0, undefined])('leaves the minimum bar at 0 for a minimum length of %s', (minDuration) => {
    platform.renderWithServices(<VideoProgressBar duration={8} minDuration={minDuration} showProgress />);

    expect(height('video-progress-minimum')).toBe('0px');
    expect(height('video-progress-time')).toBe(`${HEIGHT}px`);
  });
});
