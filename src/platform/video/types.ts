import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a film reports once it can play: where it stands and how long it is, in seconds. */
export interface VideoLoad {
  currentTime: number;
  /** Always a finite number: a film whose header names no length is measured first. */
  duration: number;
}

export interface VideoProgress {
  currentTime: number;
}

/** The platform's description of a playback failure, handed on unchanged. */
export interface VideoPlaybackError {
  /** The media error code (1 aborted, 2 network, 3 decode, 4 source not supported), 0 for any other cause. */
  code: number;
  message: string;
}

/** What the player asks of the film on top of its properties. */
export interface VideoSurfaceHandle {
  /** Moves the film to this second. */
  seek(seconds: number): void;
}

export interface VideoSurfaceProps {
  /** A path in the documents directory or an address (http, https, blob). */
  source: string;
  /** Address of a picture shown until the film plays. */
  poster?: string;
  paused: boolean;
  /** Plays without sound; browsers let a muted film start on its own, before the user has touched the page. */
  muted?: boolean;
  /** Starts over at the end instead of ending: `onEnd` is never called. */
  repeat?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<VideoSurfaceHandle>;
  onLoadStart?: () => void;
  onLoad?: (load: VideoLoad) => void;
  onProgress?: (progress: VideoProgress) => void;
  onEnd?: () => void;
  onError?: (error: VideoPlaybackError) => void;
  /**
   * The system refused to start playing on its own (browsers block sound until the user has touched the page):
   * the film stands paused until it is asked to play again.
   */
  onPlayRefused?: () => void;
}

/** A film scaled to fit entirely inside its box ("contain"), with no controls of its own. */
export interface VideoSurface {
  readonly View: ComponentType<VideoSurfaceProps>;
}
