import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';
import { measureDuration } from './duration';
import { mediaAddressOf, type MediaAddress } from './mediaAddress';
import type { VideoPlaybackError, VideoSurface, VideoSurfaceProps } from './types';

const FILM_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

function errorOf(media: HTMLVideoElement): VideoPlaybackError {
  return { code: media.error?.code ?? 0, message: media.error?.message ?? '' };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An HTML video element without controls; the app's player draws its own. */
function WebVideoSurfaceView(props: VideoSurfaceProps) {
  const { source, poster, paused, muted = false, repeat = false, style, testID, ref } = props;
  const element = useRef<HTMLVideoElement>(null);
  // The latest properties, read when the element reports something.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Set once the film's length is known: until then seeks of the measurement stay inside.
  const ready = useRef(false);
  const [address, setAddress] = useState<{ source: string; url: string }>();
  const url = address?.source === source ? address.url : undefined;

  useImperativeHandle(ref, () => ({
    seek(seconds) {
      if (element.current) element.current.currentTime = seconds;
    },
  }));

  useEffect(() => {
    let cancelled = false;
    let resolved: MediaAddress | undefined;
    mediaAddressOf(source).then(
      (media) => {
        if (cancelled) media.release();
        else {
          resolved = media;
          setAddress({ source, url: media.url });
        }
      },
      (error: unknown) => {
        if (!cancelled) latest.current.onError?.({ code: 0, message: messageOf(error) });
      },
    );
    return () => {
      cancelled = true;
      resolved?.release();
    };
  }, [source]);

  useEffect(() => {
    const media = element.current;
    if (!media || url === undefined) return;
    const loading = new AbortController();
    const onLoadStart = () => latest.current.onLoadStart?.();
    const onLoadedMetadata = async () => {
      const duration = await measureDuration(media, loading.signal);
      if (loading.signal.aborted) return;
      ready.current = true;
      latest.current.onLoad?.({ currentTime: media.currentTime, duration });
      applyPaused(media, latest.current.paused, () => latest.current.onPlayRefused?.());
    };
    const onTimeUpdate = () => {
      if (ready.current) latest.current.onProgress?.({ currentTime: media.currentTime });
    };
    const onEnded = () => {
      if (ready.current) latest.current.onEnd?.();
    };
    const onError = () => latest.current.onError?.(errorOf(media));
    const listeners = {
      loadstart: onLoadStart,
      loadedmetadata: () => void onLoadedMetadata(),
      timeupdate: onTimeUpdate,
      ended: onEnded,
      error: onError,
    };
    for (const [type, listener] of Object.entries(listeners)) {
      media.addEventListener(type, listener, { signal: loading.signal });
    }
    // Set here rather than as an attribute, so that no event comes before the listeners are in place.
    media.src = url;
    return () => {
      loading.abort();
      ready.current = false;
      // Dropping the source stops the download of a film no longer shown.
      media.removeAttribute('src');
      media.load();
    };
  }, [url]);

  useEffect(() => {
    const media = element.current;
    if (media && ready.current) applyPaused(media, paused, () => latest.current.onPlayRefused?.());
  }, [paused]);

  return (
    <View style={style} testID={testID}>
      <video
        ref={element}
        poster={poster}
        preload="auto"
        playsInline
        muted={muted}
        loop={repeat}
        style={FILM_STYLE}
      />
    </View>
  );
}

function applyPaused(media: HTMLVideoElement, paused: boolean, onRefused: () => void): void {
  if (paused) {
    media.pause();
    return;
  }
  if (!media.paused) return;
  media.play().catch((error: unknown) => {
    // A pause or a new source interrupting play() is no failure; a refusal leaves the film paused.
    if (error instanceof DOMException && error.name === 'NotAllowedError') onRefused();
  });
}

export const webVideoSurface = { View: WebVideoSurfaceView } satisfies VideoSurface;
