import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropProps {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
}

/** The area beside a card or sheet: taps only; Escape is the keyboard's way out, so it takes no focus. */
export function Backdrop({ style, onPress, testID }: BackdropProps) {
  return <Pressable style={style} onPress={onPress} focusable={false} aria-hidden testID={testID} />;
}
