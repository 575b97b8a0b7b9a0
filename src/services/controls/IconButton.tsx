import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { ContextualComponent } from '../context';
import { Icon, type IconName } from '../icons';

export interface IconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /** "white" unless given. */
  color?: string;
  /** 30 unless given. */
  size?: number;
  /** Drawn over the theme's square; close buttons pass a transparent background. */
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says for the button, since the icon says nothing. */
  label?: string;
  testID?: string;
}

/** A square button showing one centred icon. */
export class IconButton extends ContextualComponent<IconButtonProps> {
  override render() {
    const { icon, onPress, color = 'white', size = 30, style, label, testID } = this.props;
    return (
      <TouchableOpacity
        style={[this.theme.iconButtonTheme, style]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <Icon name={icon} color={color} size={size} />
      </TouchableOpacity>
    );
  }
}
