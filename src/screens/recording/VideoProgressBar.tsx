import { Animated, Dimensions, Easing, View } from 'react-native';
import { ContextualComponent } from '../../services';

export interface VideoProgressBarProps {
  /** Seconds the time bar takes to reach the top: the longest take. */
  duration?: number;
  /** Seconds a take must last at least; absent counts as 0. */
  minDuration?: number;
  /** Turning true starts both bars from the bottom; turning false drops them. */
  showProgress: boolean;
}

// The minimum bar arrives a little early, so that a release at its top is never refused.
const MINIMUM_LEAD_MS = 100;

const TRACK_COLOR = 'rgba(255, 255, 255, 0.25)';

/** Along the left edge: the time of the running take growing upward, and over it the minimum length. */
export class VideoProgressBar extends ContextualComponent<VideoProgressBarProps> {
  private readonly timeHeight = new Animated.Value(0);
  private readonly minimumHeight = new Animated.Value(0);

  override componentDidMount() {
    if (this.props.showProgress) this.animate();
  }

  override componentDidUpdate(previous: VideoProgressBarProps) {
    if (previous.showProgress !== this.props.showProgress) this.animate();
  }

  override componentWillUnmount() {
    this.timeHeight.stopAnimation();
    this.minimumHeight.stopAnimation();
  }

  animate() {
    this.timeHeight.stopAnimation();
    this.minimumHeight.stopAnimation();
    this.timeHeight.setValue(0);
    this.minimumHeight.setValue(0);
    const { duration = 0, minDuration = 0, showProgress } = this.props;
    if (!showProgress || duration <= 0) return;
    const height = Dimensions.get('window').height;
    grow(this.timeHeight, height, duration * 1000);
    grow(
      this.minimumHeight,
      (height * Math.min(minDuration, duration)) / duration,
      minDuration * 1000 - MINIMUM_LEAD_MS,
    );
  }

  override render() {
    const { container, progressBar } = this.theme.videoProgressBarTheme;
    const { colors } = this.theme;
    return (
      <View style={container} pointerEvents="none" testID="video-progress-bar">
        {this.props.showProgress && <View style={[progressBar, { top: 0, backgroundColor: TRACK_COLOR }]} />}
        <Animated.View
          testID="video-progress-time"
          style={[progressBar, { height: this.timeHeight, backgroundColor: colors.primary }]}
        />
        <Animated.View
          testID="video-progress-minimum"
          style={[progressBar, { height: this.minimumHeight, backgroundColor: colors.warning }]}
        />
      </View>
    );
  }
}

function grow(value: Animated.Value, toValue: number, milliseconds: number) {
  Animated.timing(value, {
    toValue,
    duration: Math.max(0, milliseconds),
    easing: Easing.linear,
    useNativeDriver: false,
  }).start();
}
