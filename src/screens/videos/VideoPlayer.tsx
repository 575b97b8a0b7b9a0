import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  StyleSheet,
  TouchableOpacity,
  View,
  type NativeEventSubscription,
} from 'react-native';
import {
  VideoSurfaceView,
  type VideoLoad,
  type VideoPlaybackError,
  type VideoProgress,
  type VideoSurfaceHandle,
} from '../../platform';
import { ContextualComponent, Icon, type File } from '../../services';
import { VideoTimeBar } from './VideoTimeBar';

/** How long the controls stay after a touch. */
export const CONTROLS_HIDE_DELAY_MS = 5000;

export interface VideoPlayerState {
  /** What is played; empty: nothing. */
  uri: string;
  isLoading: boolean;
  showControls: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until the film has loaded. */
  duration: number;
  paused: boolean;
}

export interface VideoPlayerProps {
  /** A local film; played in place of `uri`. */
  file?: File;
  /** An address, played when no file is given. */
  uri?: string;
  /** Address of a picture shown until the film plays. */
  poster?: string;
  /** Draws the controls in place of the default ones. */
  controls?: (state: Readonly<VideoPlayerState>) => ReactNode;
  /** When given, it governs whether the film is paused. */
  paused?: boolean;
  /** Receives the platform's description of the failure unchanged. */
  onError?: (error: VideoPlaybackError) => void;
  onEnd?: () => void;
}

/** The app's one player: a film with a loading indicator and controls that hide 5000 ms after a touch. */
export class VideoPlayer extends ContextualComponent<VideoPlayerProps, VideoPlayerState> {
  override state: VideoPlayerState = {
    uri: '',
    isLoading: false,
    showControls: false,
    currentTime: 0,
    duration: 0,
    paused: false,
  };

  private surface: VideoSurfaceHandle | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  private dimensions: NativeEventSubscription | undefined;

  /** The inputs win over the player's own state at every drawing. */
  static getDerivedStateFromProps(
    props: VideoPlayerProps,
    state: VideoPlayerState,
  ): Partial<VideoPlayerState> {
    const uri = props.file ? props.file.path : (props.uri ?? state.uri);
    if (props.paused === undefined) return { uri };
    const resumed = state.paused && !props.paused;
    return { uri, paused: props.paused, showControls: resumed ? false : state.showControls };
  }

  /** Whether the film stands paused. */
  get paused(): boolean {
    return this.state.paused;
  }

  /** Plays a paused film and pauses a playing one. */
  toggle = (): void => {
    this.setState((state) => ({ paused: !state.paused }));
  };

  override componentDidMount(): void {
    // The time bar spans the screen, which turns with the phone.
    this.dimensions = Dimensions.addEventListener('change', () => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    clearTimeout(this.hideTimer);
    clearTimeout(this.seekTimer);
    this.dimensions?.remove();
  }

  private setSurface = (surface: VideoSurfaceHandle | null) => {
    this.surface = surface;
  };

  private onTouch = () => {
    clearTimeout(this.hideTimer);
    this.setState({ showControls: true });
    this.hideTimer = setTimeout(() => this.setState({ showControls: false }), CONTROLS_HIDE_DELAY_MS);
  };

  private onLoadStart = () => this.setState({ isLoading: true });

  private onLoad = ({ currentTime, duration }: VideoLoad) =>
    this.setState({ isLoading: false, currentTime, duration });

  private onProgress = ({ currentTime }: VideoProgress) => this.setState({ currentTime });

  private onEnd = () => {
    this.setState({ paused: true });
    this.props.onEnd?.();
    // Once the end has been handled, the film waits at its start.
    clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(() => this.surface?.seek(0));
  };

  private onError = (error: VideoPlaybackError) => this.props.onError?.(error);

  // The browser would not start the sound on its own: show the film as paused, so one touch starts it.
  private onPlayRefused = () => this.setState({ paused: true });

  override render() {
    const { videoPlayerTheme, colors } = this.theme;
    const { uri, isLoading, paused } = this.state;
    return (
      <View style={videoPlayerTheme.container} testID="video-player">
        <Pressable style={videoPlayerTheme.videoContainer} onPress={this.onTouch} testID="video-player-film">
          {uri !== '' && (
            <VideoSurfaceView
              ref={this.setSurface}
              source={uri}
              poster={this.props.poster}
              paused={paused}
              style={videoPlayerTheme.video}
              onLoadStart={this.onLoadStart}
              onLoad={this.onLoad}
              onProgress={this.onProgress}
              onEnd={this.onEnd}
              onError={this.onError}
              onPlayRefused={this.onPlayRefused}
            />
          )}
        </Pressable>
        {isLoading && (
          <View style={videoPlayerTheme.absoluteContainer} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.primary} testID="video-player-loading" />
          </View>
        )}
        {this.props.controls ? this.props.controls(this.state) : this.renderDefaultControls()}
      </View>
    );
  }

  private renderDefaultControls() {
    const { videoPlayerTheme } = this.theme;
    const { isLoading, showControls, paused, currentTime, duration } = this.state;
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {!isLoading && (showControls || paused) && (
          <View style={[videoPlayerTheme.controls, styles.centered]} pointerEvents="box-none">
            <TouchableOpacity
              onPress={this.toggle}
              accessibilityRole="button"
              accessibilityLabel={this.translate(
                paused ? 'video.player.button.play' : 'video.player.button.pause',
              )}
              testID="video-player-toggle"
            >
              <Icon name={paused ? 'play' : 'pause'} color="white" size={30} />
            </TouchableOpacity>
          </View>
        )}
        <VideoTimeBar currentTime={currentTime} duration={duration} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centered: { justifyContent: 'center', alignItems: 'center' },
});
