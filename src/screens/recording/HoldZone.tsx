import { Component, type ReactNode } from 'react';
import { View, type PointerEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface HoldZoneProps {
  style?: StyleProp<ViewStyle>;
  /** A finger or the main mouse button goes down on the zone. */
  onPressIn: () => void;
  /** That finger or button is let go, wherever it is then, or the system takes the pointer away. */
  onPressOut: () => void;
  testID?: string;
  children?: ReactNode;
}

const MAIN_BUTTON = 0;

// Browser-only properties that react-native-web hands to the element: a long press must not open the page's menu.
const NO_MENU = { onContextMenu: (event: Event) => event.preventDefault() } as unknown as ViewProps;

// A held finger must not scroll, zoom or select the page either.
const HOLD_STYLE = { touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle;

/**
 * A zone to hold: pointer events serve mouse, pen and touch alike, and the pointer stays captured so that a
 * release outside the zone still ends the hold.
 */
export class HoldZone extends Component<HoldZoneProps> {
  /** The pointer holding the zone. */
  private held: number | undefined;

  private readonly down = (event: PointerEvent) => {
    const { pointerId, button } = event.nativeEvent;
    if (button !== MAIN_BUTTON || this.held !== undefined) return;
    this.held = pointerId;
    (event.currentTarget as unknown as Partial<Element>).setPointerCapture?.(pointerId);
    this.props.onPressIn();
  };

  private readonly up = (event: PointerEvent) => {
    if (event.nativeEvent.pointerId !== this.held) return;
    this.held = undefined;
    this.props.onPressOut();
  };

  override render() {
    const { style, testID, children } = this.props;
    return (
      <View
        style={[style, HOLD_STYLE]}
        onPointerDown={this.down}
        onPointerUp={this.up}
        onPointerCancel={this.up}
        testID={testID}
        {...NO_MENU}
      >
        {children}
      </View>
    );
  }
}
