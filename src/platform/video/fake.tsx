import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { VideoPlaybackError, VideoSurface, VideoSurfaceProps } from './types';

/** One film on the screen, driven by the test as the platform would drive it. */
export interface FakeFilm {
  /** The properties it was drawn with last. */
  readonly props: VideoSurfaceProps;
  /** Every second it was asked to seek to, in order. */
  readonly seeks: readonly number[];
  startLoading(): void;
  load(duration: number, currentTime?: number): void;
  progress(currentTime: number): void;
  /** The film reaches its end: a repeating film starts over (progress at 0), any other reports its end. */
  end(): void;
  fail(error: VideoPlaybackError): void;
  /** The system will not start the film on its own; as in browsers, a muted film cannot be refused. */
  refusePlay(): void;
}

export interface FakeVideoSurface extends VideoSurface {
  /** The films shown now, in the order they appeared. */
  readonly films: readonly FakeFilm[];
  /** The film shown last; fails when none is shown. */
  readonly film: FakeFilm;
}

/** Films drawn as empty boxes (test id "video-surface" unless given) that play only what a test tells them. */
export function createFakeVideoSurface(): FakeVideoSurface {
  const shown: FakeFilm[] = [];

  function createFilm(initial: VideoSurfaceProps) {
    const seeks: number[] = [];
    const film = {
      props: initial,
      seeks,
      startLoading: () => film.props.onLoadStart?.(),
      load: (duration: number, currentTime = 0) => film.props.onLoad?.({ currentTime, duration }),
      progress: (currentTime: number) => film.props.onProgress?.({ currentTime }),
      end: () => (film.props.repeat ? film.props.onProgress?.({ currentTime: 0 }) : film.props.onEnd?.()),
      fail: (error: VideoPlaybackError) => film.props.onError?.(error),
      refusePlay: () => {
        if (film.props.muted) throw new Error('A muted film is always let play');
        film.props.onPlayRefused?.();
      },
    };
    return film satisfies FakeFilm;
  }

  function FakeVideoSurfaceView(props: VideoSurfaceProps) {
    const film = useRef<ReturnType<typeof createFilm>>(null);
    film.current ??= createFilm(props);
    useImperativeHandle(props.ref, () => ({
      seek: (seconds) => film.current?.seeks.push(seconds),
    }));
    useEffect(() => {
      if (film.current) film.current.props = props;
    });
    useEffect(() => {
      const current = film.current;
      if (!current) return;
      shown.push(current);
      return () => {
        shown.splice(shown.indexOf(current), 1);
      };
    }, []);
    return <View testID={props.testID ?? 'video-surface'} style={props.style} />;
  }

  return {
    View: FakeVideoSurfaceView,
    films: shown,
    get film() {
      const last = shown.at(-1);
      if (!last) throw new Error('No film is shown');
      return last;
    },
  } satisfies FakeVideoSurface;
}
