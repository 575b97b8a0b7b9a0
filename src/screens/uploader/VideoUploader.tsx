import { ActivityIndicator, Animated, Easing, Text, View } from 'react-native';
import { VideoSurfaceView } from '../../platform';
import { CloseButton, ContextualComponent } from '../../services';

/** How long the bar takes to reach each new width. */
export const PROGRESS_ANIMATION_MS = 300;

export interface VideoUploaderProps {
  /** Address of the film played behind the progress; empty for none. */
  backgroundVideo: string;
  progressText: string;
  /** From 0 to 1; the close button shows from 1. */
  overallProgress: number;
  onQuit: () => void;
}

/**
 * The upload and render progress over the whole screen: a muted film playing on repeat behind it, the activity
 * indicator, a thin bar along the bottom edge with the state text below it, and a close button once complete.
 */
export class VideoUploader extends ContextualComponent<VideoUploaderProps> {
  private readonly progress = new Animated.Value(0);
  private readonly barWidth = this.progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });

  override componentDidMount() {
    this.animate();
  }

  override componentDidUpdate() {
    this.animate();
  }

  override componentWillUnmount() {
    this.progress.stopAnimation();
  }

  private animate() {
    Animated.timing(this.progress, {
      toValue: this.props.overallProgress,
      duration: PROGRESS_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }

  override render() {
    const { backgroundVideo, progressText, overallProgress, onQuit } = this.props;
    const styles = this.theme.videoUploaderTheme;
    return (
      <View style={styles.container} testID="video-uploader">
        {backgroundVideo !== '' && (
          <View style={styles.backgroundVideo} pointerEvents="none">
            <VideoSurfaceView
              source={backgroundVideo}
              paused={false}
              muted
              repeat
              style={styles.backgroundVideo}
              testID="video-uploader-background"
            />
          </View>
        )}
        <ActivityIndicator size="large" color={this.theme.colors.primary} testID="video-uploader-activity" />
        <View style={styles.progressContainer} pointerEvents="none">
          <Animated.View
            style={[styles.progressBar, { width: this.barWidth }]}
            testID="video-uploader-progress"
          />
          <Text style={styles.progressText} testID="video-uploader-text">
            {progressText}
          </Text>
        </View>
        {overallProgress >= 1 && (
          <CloseButton
            onPress={onQuit}
            label={this.translate('modal.cancel.text')}
            color={this.theme.colors.onBackground}
            testID="video-uploader-close"
          />
        )}
      </View>
    );
  }
}
