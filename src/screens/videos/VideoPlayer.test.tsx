// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import {
  Context,
  File,
  TellavoContext,
  Translator,
  availableTranslations,
  publishTheme,
} from '../../services';
import { CONTROLS_HIDE_DELAY_MS, VideoPlayer, type VideoPlayerProps } from './VideoPlayer';
import { elapsedWidth } from './VideoTimeBar';

/**
 * Exercises VideoPlayer against a fake platform whose video surface keeps the props it was given
 * and lets a test raise film events by hand. Tests render the player, send events such as load,
 * progress or end inside act, touch the film or its button, and then read the surface's props, the
 * drawn controls or the player's ref. Hiding the controls and seeking back run on timers, so a
 * test has to move the fake clock to see them happen.
 */
let platform: FakePlatform & { restore: () => void };
beforeEach(() => {
  platform = installFakePlatform({ os: 'android' });
  publishTheme('Theme');
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first: it clears the player's timers while the fake clock that made them is
  // still in place, and drops the screen-size listener before the platform is restored.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * The language finder is fixed to the given language, so button labels depend on the test and not
 * on the machine it runs on.
 */
function withServices(element: ReactElement, language = 'en') {
  const translator = new Translator(availableTranslations, { findBestLanguage: () => language });
  return <TellavoContext.Provider value={new Context({ translator })}>{element}</TellavoContext.Provider>;
}

function renderPlayer(props: VideoPlayerProps = { uri: 'https://cdn.tellavo.test/film.mp4' }) {
  const player = createRef<VideoPlayer>();
  const result = render(withServices(<VideoPlayer ref={player} {...props} />));
  // The tree keeps its shape and its ref, so React updates the mounted player and keeps its state.
  // A fresh mount would lose the earlier paused state, against which a switch to playing is
  // noticed.
  const rerender = (next: VideoPlayerProps) =>
    result.rerender(withServices(<VideoPlayer ref={player} {...next} />));
  return { player, rerender };
}

const film = () => platform.videoSurface.film;
const toggleButton = () => screen.queryByTestId('video-player-toggle');
const touchFilm = () => fireEvent.click(screen.getByTestId('video-player-film'));
/**
 * Timer callbacks set state, so the clock moves inside act and the drawing is up to date before
 * the next assertion.
 */
const elapse = (milliseconds: number) => act(() => vi.advanceTimersByTime(milliseconds));

describe('VideoPlayer', () => {
  it('draws no film and no loading indicator without a file or an address', () => {
    renderPlayer({});

    expect(platform.videoSurface.films).toHaveLength(0);
    expect(screen.queryByTestId('video-player-loading')).toBeNull();
  });

  it("plays a file's path in place of an address, and starts playing on its own", () => {
    renderPlayer({ file: new File('/documents/17/take.webm'), uri: 'https://cdn.tellavo.test/film.mp4' });

    expect(film().props.source).toBe('/documents/17/take.webm');
    expect(film().props.paused).toBe(false);
  });

  it('shows the loading indicator from load start to load, then the elapsed and total time', () => {
    renderPlayer();

    act(() => film().startLoading());
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();

    act(() => film().load(65.4));
    expect(screen.queryByTestId('video-player-loading')).toBeNull();
    expect(screen.getByTestId('video-player-time').textContent).toBe('00:00');
    expect(screen.getByTestId('video-player-duration').textContent).toBe('01:05');

    act(() => film().progress(12.2));
    expect(screen.getByTestId('video-player-time').textContent).toBe('00:12');
  });

  // The length is checked before dividing, since 5 / 0 would give Infinity and so a full bar. Of
  // 20 s, 5 s gives 400 * 5 / 20 = 100, and 30 s gives 600, which is cut to 400.
  it.each([
    { currentTime: 0, duration: 0, width: 0 },
    { currentTime: 5, duration: 0, width: 0 },
    { currentTime: 5, duration: 20, width: 100 },
    { currentTime: 30, duration: 20, width: 400 },
  ])(
    'fills $width of a 400 wide bar at $currentTime s of $duration s',
    ({ currentTime, duration, width }) => {
      expect(elapsedWidth(400, currentTime, duration)).toBe(width);
    },
  );

  it('draws a film played past its length at the full bar width, the screen less 20', () => {
    // Fixes the screen at 412, so the bar is 412 - 20 = 392 wide. At 14 s of 10 s the share would
    // be 548.8, which is cut to 392.
    vi.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
    renderPlayer();
    act(() => film().load(10));
    act(() => film().progress(14));

    const bar = screen.getByTestId('video-player-elapsed');
    expect(bar.style.width).toBe('392px');
  });

  describe('controls', () => {
    it('shows the pause button for 5000 ms after a touch', () => {
      renderPlayer();
      act(() => film().load(30));
      expect(toggleButton()).toBeNull();

      touchFilm();
      expect(toggleButton()?.getAttribute('aria-label')).toBe('Pause');

      elapse(CONTROLS_HIDE_DELAY_MS - 1);
      expect(toggleButton()).not.toBeNull();
      elapse(1);
      expect(toggleButton()).toBeNull();
    });

    it('counts the five seconds from the second of two touches', () => {
      renderPlayer();
      act(() => film().load(30));

      touchFilm();
      elapse(3000);
      touchFilm();
      // This is 7000 ms after the first touch, whose timer would have hidden the button at 5000
      // had the second touch not cleared it. The button goes at 3000 + 5000 = 8000 ms.
      elapse(4000);
      expect(toggleButton()).not.toBeNull();
      elapse(1000);
      expect(toggleButton()).toBeNull();
    });

    it('shows no buttons for a touch while the film loads, but starts the timer all the same', () => {
      renderPlayer();
      act(() => film().startLoading());

      touchFilm();
      expect(toggleButton()).toBeNull();

      // The touch has set showControls although loading hides the button. The load at 2000 ms
      // therefore reveals it for the remaining 3000 ms, not for a fresh 5000.
      elapse(2000);
      act(() => film().load(30));
      expect(toggleButton()).not.toBeNull();
      elapse(3000);
      expect(toggleButton()).toBeNull();
    });

    it('pauses and plays with its button, keeping the play button while paused', () => {
      const { player } = renderPlayer();
      act(() => film().load(30));
      touchFilm();

      fireEvent.click(toggleButton() as HTMLElement);
      expect(film().props.paused).toBe(true);
      expect(player.current?.paused).toBe(true);
      // The timer has now reset showControls, so the pause alone keeps the button; toggling
      // through the ref then leaves no reason to draw it.
      elapse(CONTROLS_HIDE_DELAY_MS);
      expect(toggleButton()?.getAttribute('aria-label')).toBe('Play');

      act(() => player.current?.toggle());
      expect(film().props.paused).toBe(false);
      expect(toggleButton()).toBeNull();
    });

    it('names its button for a screen reader in the language of the app', () => {
      render(withServices(<VideoPlayer uri="https://cdn.tellavo.test/film.mp4" />, 'de'));
      act(() => film().load(30));
      touchFilm();
      expect(toggleButton()?.getAttribute('aria-label')).toBe('Anhalten');

      fireEvent.click(toggleButton() as HTMLElement);
      expect(toggleButton()?.getAttribute('aria-label')).toBe('Abspielen');
    });

    it('draws the given controls with the whole state in place of the default ones', () => {
      renderPlayer({
        uri: 'https://cdn.tellavo.test/film.mp4',
        controls: (state) => <Text testID="own-controls">{JSON.stringify(state)}</Text>,
      });
      act(() => film().load(8));

      // Given controls replace the default block as a whole, time bar included.
      expect(toggleButton()).toBeNull();
      expect(screen.queryByTestId('video-player-time')).toBeNull();
      expect(JSON.parse(screen.getByTestId('own-controls').textContent ?? '')).toEqual({
        uri: 'https://cdn.tellavo.test/film.mp4',
        isLoading: false,
        showControls: false,
        currentTime: 0,
        duration: 8,
        paused: false,
      });
    });
  });

  describe('with a paused input', () => {
    it('follows the input over its own toggle at the next drawing', () => {
      const { player, rerender } = renderPlayer({ uri: 'https://cdn.tellavo.test/film.mp4', paused: true });
      expect(film().props.paused).toBe(true);

      // The toggle flips the state, but the input is applied again on that same update before
      // anything is drawn, so the film stays paused.
      act(() => player.current?.toggle());
      expect(film().props.paused).toBe(true);

      rerender({ uri: 'https://cdn.tellavo.test/film.mp4', paused: false });
      expect(film().props.paused).toBe(false);
    });

    it('hides the controls at once when the input switches from paused to playing', () => {
      const { rerender } = renderPlayer({ uri: 'https://cdn.tellavo.test/film.mp4', paused: true });
      act(() => film().load(30));
      touchFilm();
      expect(toggleButton()).not.toBeNull();

      // No time passes here, so the five-second timer cannot be what hides the button:
      // getDerivedStateFromProps clears showControls when a paused state meets an input of false.
      rerender({ uri: 'https://cdn.tellavo.test/film.mp4', paused: false });
      expect(toggleButton()).toBeNull();
    });
  });

  it('at the end stands paused with its button, tells the screen, then goes back to the start', () => {
    const onEnd = vi.fn();
    const { player } = renderPlayer({ uri: 'https://cdn.tellavo.test/film.mp4', onEnd });
    act(() => film().load(30));

    act(() => film().end());
    expect(onEnd).toHaveBeenCalledOnce();
    expect(player.current?.paused).toBe(true);
    expect(toggleButton()?.getAttribute('aria-label')).toBe('Play');
    // Only once the end event has been handled.
    expect(film().seeks).toEqual([]);

    // The seek waits on a timer without a delay, so it runs after the end handlers have returned;
    // advancing by 0 is enough to fire it.
    elapse(0);
    expect(film().seeks).toEqual([0]);
  });

  it("hands the platform's error to the screen unchanged", () => {
    const onError = vi.fn();
    renderPlayer({ uri: 'https://cdn.tellavo.test/missing.mp4', onError });
    const error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };

    act(() => film().fail(error));

    expect(onError).toHaveBeenCalledWith(error);
  });

  it('shows itself paused when the system refuses to start the sound on its own', () => {
    const { player } = renderPlayer();
    act(() => film().load(30));

    // The refusal sets the same paused state as a press would, so the button appears without a
    // touch and the next press flips it to playing.
    act(() => film().refusePlay());

    expect(player.current?.paused).toBe(true);
    expect(toggleButton()?.getAttribute('aria-label')).toBe('Play');
  });
});
