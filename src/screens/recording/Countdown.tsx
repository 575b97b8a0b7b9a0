import { Animated, Easing } from 'react-native';
import { ContextualComponent } from '../../services';
import { Timers } from './timers';

export interface CountdownProps {
  /** The number to count down from. */
  countdown: number;
  /** The last step, "Go", begins. */
  onFakeDone?: () => void;
  /** "Go" has faded out. */
  onDone?: () => void;
}

interface CountdownState {
  /** The number on screen; 0 shows "Go". */
  remaining: number;
}

const FADE_MS = 500;

// Keeps the white figure readable over a bright camera picture.
const SHADOW = { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowRadius: 16 } as const;

// Not translated: the same word in every language.
const GO = 'Go';

/** N, N − 1, ..., 1, "Go" over the whole screen, each fading in and out. */
export class Countdown extends ContextualComponent<CountdownProps, CountdownState> {
  override state: CountdownState = { remaining: this.props.countdown };

  /** The step's number, ahead of the state: the clock must not wait for a render. */
  private remaining = this.props.countdown;
  private readonly opacity = new Animated.Value(0);
  private readonly timers = new Timers();

  override componentDidMount() {
    this.showNumber();
  }

  override componentDidUpdate(previous: CountdownProps) {
    if (previous.countdown === this.props.countdown) return;
    this.timers.clear();
    this.step(this.props.countdown);
    this.showNumber();
  }

  override componentWillUnmount() {
    this.timers.clear();
    this.opacity.stopAnimation();
  }

  /** Fades the current step in; the timers, not the animation, keep the clock, so that the steps stay on time. */
  showNumber() {
    if (this.remaining === 0) this.props.onFakeDone?.();
    this.fade(1);
    this.timers.after(FADE_MS, () => this.hideNumber());
  }

  hideNumber() {
    this.fade(0);
    this.timers.after(FADE_MS, () => {
      if (this.remaining === 0) {
        this.props.onDone?.();
        return;
      }
      this.step(this.remaining - 1);
      this.showNumber();
    });
  }

  private step(remaining: number) {
    this.remaining = remaining;
    this.setState({ remaining });
  }

  private fade(toValue: number) {
    Animated.timing(this.opacity, {
      toValue,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }

  override render() {
    const { countdownTheme } = this.theme;
    const { remaining } = this.state;
    return (
      <Animated.View style={[countdownTheme.container, { opacity: this.opacity }]} pointerEvents="none">
        <Animated.Text
          style={[countdownTheme.text, SHADOW]}
          testID="countdown-step"
          accessibilityLiveRegion="assertive"
        >
          {remaining === 0 ? GO : String(remaining)}
        </Animated.Text>
      </Animated.View>
    );
  }
}
