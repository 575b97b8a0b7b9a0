import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { easedTransition } from '../../platform';
import { ContextualComponent } from '../context';

/** Height the list moves down by while it refreshes; the indicator sits in that gap. */
export const REFRESH_HOLD = 56;
/** How far the list must be pulled (after the resistance) for a release to refresh. */
export const REFRESH_THRESHOLD = 64;
/** Movement that still counts as a tap. */
const SLOP = 8;
/** The list follows the finger at half its speed, and at most this far. */
const RESISTANCE = 0.5;
const MAX_PULL = REFRESH_HOLD * 2.5;
/** How long the list takes to move to where it rests (open while refreshing, else closed). */
const SETTLE_MS = 200;
/** How often a scrolling list reports where it is, so a pull is told from a scroll back up. */
const SCROLL_REPORT_MS = 50;

/** What the scrolling view inside the pull-to-refresh area must be given. */
export interface RefreshableScrollProps {
  style: StyleProp<ViewStyle>;
  scrollEventThrottle: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  /** Called when the user lets go of a far enough pull; it is expected to set `refreshing` until done. */
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  /** Told of every scroll the scrolling view reports. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Draws the scrolling view with the given properties. */
  children: (scroll: RefreshableScrollProps) => ReactNode;
}

interface PullState {
  /** A pull is under way: a transparent cover takes the release, so the tile under it is not tapped. */
  dragging: boolean;
  /** How far the list is pulled down; drives the indicator until the pull has been let go. */
  progress: number;
  /** How far the list is moved down. */
  offset: number;
  /** The list follows the pointer, without gliding. */
  following: boolean;
}

/**
 * A scrolling view that refreshes when pulled down from its top, with the finger or with the mouse:
 * react-native-web's own refresh control draws nothing and never calls back.
 */
export class PullToRefresh extends ContextualComponent<PullToRefreshProps, PullState> {
  override state: PullState = {
    dragging: false,
    progress: 0,
    offset: this.props.refreshing ? REFRESH_HOLD : 0,
    following: false,
  };

  private scrollTop = 0;
  private pulled = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly responder = PanResponder.create({
    // Taken from the tiles only once the movement is clearly a downward pull at the top of the list.
    onMoveShouldSetPanResponderCapture: (_event: GestureResponderEvent, gesture: PanResponderGestureState) =>
      !this.props.refreshing &&
      this.scrollTop <= 0 &&
      gesture.dy > SLOP &&
      gesture.dy > 2 * Math.abs(gesture.dx),
    onPanResponderGrant: () => {
      this.clearReleaseTimer();
      this.setState({ dragging: true, following: true });
    },
    onPanResponderMove: (_event, gesture) => {
      this.pulled = Math.min(MAX_PULL, Math.max(0, gesture.dy * RESISTANCE));
      this.setState({ offset: this.pulled, progress: Math.min(1, this.pulled / REFRESH_THRESHOLD) });
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: () => this.release(this.pulled >= REFRESH_THRESHOLD),
    onPanResponderTerminate: () => this.release(false),
  });

  override componentDidUpdate(previous: PullToRefreshProps) {
    if (previous.refreshing === this.props.refreshing || this.state.dragging) return;
    this.moveTo(this.props.refreshing ? REFRESH_HOLD : 0);
  }

  override componentWillUnmount() {
    this.clearReleaseTimer();
  }

  private release(refresh: boolean) {
    this.pulled = 0;
    if (refresh) this.props.onRefresh();
    // The list stays open only while the owner refreshes; an owner that does not shows that by now.
    this.moveTo(refresh ? REFRESH_HOLD : 0);
    // The cover stays until the click that a mouse release makes has landed on it.
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      this.setState({ dragging: false, progress: 0 }, () => {
        if (!this.props.refreshing) this.moveTo(0);
      });
    }, 0);
  }

  private clearReleaseTimer() {
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
  }

  private moveTo(offset: number) {
    this.setState({ offset, following: false });
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollTop = event.nativeEvent.contentOffset.y;
    this.props.onScroll?.(event);
  };

  override render() {
    const { refreshing, style, children } = this.props;
    const { dragging, progress, offset, following } = this.state;
    const color = this.theme.colors.primary;
    const glide = following ? FOLLOWING : SETTLING;
    return (
      <View style={[styles.container, style]} {...this.responder.panHandlers}>
        <View style={[styles.indicator, glide, { transform: [{ translateY: offset - REFRESH_HOLD }] }]}>
          {refreshing ? (
            <ActivityIndicator color={color} testID="pull-to-refresh-spinner" />
          ) : (
            <View
              style={[
                styles.pullMark,
                { borderColor: color, opacity: progress, transform: [{ rotate: `${progress * 270}deg` }] },
              ]}
            />
          )}
        </View>
        <View style={[styles.fill, glide, { transform: [{ translateY: offset }] }]}>
          {children({
            style: [styles.fill, CONTAINED_OVERSCROLL],
            scrollEventThrottle: SCROLL_REPORT_MS,
            onScroll: this.onScroll,
          })}
        </View>
        {dragging && <View style={StyleSheet.absoluteFill} testID="pull-to-refresh-cover" />}
      </View>
    );
  }
}

const FOLLOWING = easedTransition(['transform'], 0);
const SETTLING = easedTransition(['transform'], SETTLE_MS);

// A pull at the top must not reach the page: a phone browser would reload the whole app instead.
const CONTAINED_OVERSCROLL = { overscrollBehaviorY: 'contain' } as ViewStyle;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: REFRESH_HOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pullMark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderTopColor: 'transparent',
  },
});
