// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { Context, TellavoContext, Translator, availableTranslations, publishTheme } from '../../services';
import { VideoUploader, type VideoUploaderProps } from './VideoUploader';

/**
 * Checks the uploader by its props alone, with neither store nor pipeline behind it. The component
 * is drawn inside a service context fixed to English, and the tests read back what reached the
 * fake film surface, the bar's inline width and the close button. The fake platform and the theme
 * are set up before a draw, because the component reads both while rendering.
 */
let platform: FakePlatform & { restore: () => void };
beforeEach(() => {
  platform = installFakePlatform();
  publishTheme('Theme');
});
afterEach(() => {
  // Unmounts while the fake platform is still installed, so the film view is torn down on the
  // platform it was drawn on.
  cleanup();
  platform.restore();
});

function withServices(element: ReactElement) {
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  return <TellavoContext.Provider value={new Context({ translator })}>{element}</TellavoContext.Provider>;
}

function showUploader(props: Partial<VideoUploaderProps> = {}) {
  const given: VideoUploaderProps = {
    backgroundVideo: 'https://cdn.tellavo.test/advert.mp4',
    progressText: 'Uploading videos ...',
    overallProgress: 1 / 6,
    onQuit: vi.fn(),
    ...props,
  };
  const view = render(withServices(<VideoUploader {...given} />));
  return {
    ...given,
    // Merges over the first props, not over those of an earlier redraw, so a change made by one
    // redraw is gone in the next unless passed again.
    redraw: (next: Partial<VideoUploaderProps>) =>
      view.rerender(withServices(<VideoUploader {...given} {...next} />)),
  };
}

/** The bar's width as drawn, in percent of the screen (animations end at once under test). */
function barWidth(): number {
  return Number.parseFloat(screen.getByTestId('video-uploader-progress').style.width);
}

describe('VideoUploader', () => {
  it('plays the background film muted, on repeat, behind the progress', () => {
    showUploader();

    expect(platform.videoSurface.film.props).toMatchObject({
      source: 'https://cdn.tellavo.test/advert.mp4',
      paused: false,
      muted: true,
      repeat: true,
    });
    expect(screen.getByTestId('video-uploader-activity')).toBeTruthy();
    expect(screen.getByTestId('video-uploader-text').textContent).toBe('Uploading videos ...');
  });

  it('plays no film without an address', () => {
    showUploader({ backgroundVideo: '' });
    expect(platform.videoSurface.films).toHaveLength(0);
  });

  it('draws the bar to its share of the screen width, following each new share', () => {
    const { redraw } = showUploader({ overallProgress: 1 / 6 });
    // A share of 1/6 becomes a width of about 16.667%; parseFloat drops the percent sign.
    expect(barWidth()).toBeCloseTo(100 / 6, 3);

    redraw({ overallProgress: 0.5 });
    expect(barWidth()).toBeCloseTo(50, 3);
  });

  it.each([
    [5 / 6, false],
    [1, true],
  ])('at a share of %d shows the close button: %s', (overallProgress, shown) => {
    // 5/6 is about 0.83 and stays below the threshold of 1, so only the second row has a button to
    // press.
    const { onQuit } = showUploader({ overallProgress });

    const close = screen.queryByTestId('video-uploader-close');
    expect(close !== null).toBe(shown);
    if (close) {
      fireEvent.click(close);
      expect(onQuit).toHaveBeenCalledTimes(1);
    }
  });
});
