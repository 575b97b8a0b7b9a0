import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { ContextualComponent, getHumanizedTime } from '../../services';

/** Space the time bar leaves beside it, 10 on each side. */
const BAR_MARGIN = 20;

export interface VideoTimeBarProps {
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while the length is unknown. */
  duration: number;
}

/** Width of the elapsed part of a bar `barWidth` wide: never wider than the bar, 0 while the length is unknown. */
export function elapsedWidth(barWidth: number, currentTime: number, duration: number): number {
  if (duration <= 0) return 0;
  return Math.min(barWidth, (barWidth * currentTime) / duration);
}

/**
 * The elapsed and the total time at the bottom corners, over a bar across the screen filled as far as the film
 * has played. The player's own controls and the video view's draw it alike.
 */
export class VideoTimeBar extends ContextualComponent<VideoTimeBarProps> {
  override render() {
    const { videoPlayerTheme } = this.theme;
    const { currentTime, duration } = this.props;
    const barWidth = Math.max(0, Dimensions.get('window').width - BAR_MARGIN);
    return (
      <>
        <Text style={[videoPlayerTheme.currentTimeText, styles.legible]} testID="video-player-time">
          {getHumanizedTime(currentTime)}
        </Text>
        <Text style={[videoPlayerTheme.durationText, styles.legible]} testID="video-player-duration">
          {getHumanizedTime(duration)}
        </Text>
        <View style={videoPlayerTheme.bar} pointerEvents="none" />
        <View
          style={[videoPlayerTheme.barCurrentTime, { width: elapsedWidth(barWidth, currentTime, duration) }]}
          pointerEvents="none"
          testID="video-player-elapsed"
        />
      </>
    );
  }
}

const styles = StyleSheet.create({
  // The times stand over the film or over a light page beside it: a shadow keeps them readable on both.
  legible: {
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
});
