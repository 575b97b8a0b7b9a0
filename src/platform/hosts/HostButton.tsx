import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface HostButtonProps {
  label: string;
  labelStyle: StyleProp<TextStyle>;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
}

const PRESSED = 'rgba(127, 127, 127, 0.28)';
const HOVERED = 'rgba(127, 127, 127, 0.14)';

/** A button of the alert or a row of a sheet, lit while hovered or pressed so that a tap is seen to land. */
export function HostButton({ label, labelStyle, style, onPress, testID }: HostButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={(state) => {
        // react-native-web adds `hovered` to the state it hands over.
        const { pressed, hovered } = state as { pressed: boolean; hovered?: boolean };
        const lit = pressed ? PRESSED : hovered ? HOVERED : undefined;
        return [style, lit ? { backgroundColor: lit } : null];
      }}
    >
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}
