import { Text, TouchableHighlight, View, type StyleProp, type ViewStyle } from 'react-native';
import { ContextualComponent } from '../context';

export interface ButtonProps {
  text: string;
  onPress?: () => void;
  /** Drawn half transparent and untouchable. */
  disabled?: boolean;
  /** Outer style set by the caller: margins, minimum width. */
  style?: StyleProp<ViewStyle>;
  /** Fixed width of the body. */
  width?: number;
  /** 17 unless given, in place of the theme's 20. */
  fontSize?: number;
  testID?: string;
}

const DEFAULT_FONT_SIZE = 17;

/** The app's text button: the theme's body and upper-case label, the same in every edition. */
export class Button extends ContextualComponent<ButtonProps> {
  override render() {
    const {
      text,
      onPress,
      disabled = false,
      style,
      width,
      fontSize = DEFAULT_FONT_SIZE,
      testID,
    } = this.props;
    const { buttonTheme } = this.theme;
    const body = (
      <View style={[buttonTheme.container, { width, opacity: disabled ? 0.5 : 1 }]}>
        <Text style={[buttonTheme.text, { fontSize }]}>{text}</Text>
      </View>
    );
    if (disabled) {
      // Same layout, but a plain box: no touch handling at all.
      return (
        <View style={style} accessibilityRole="button" aria-disabled testID={testID}>
          {body}
        </View>
      );
    }
    return (
      <TouchableHighlight
        style={style}
        underlayColor="transparent"
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
      >
        {body}
      </TouchableHighlight>
    );
  }
}
