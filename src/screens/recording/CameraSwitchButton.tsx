/*
 * Draws a single touchable icon in the theme's light colour and passes each tap straight to the
 * caller's `onPress`. It holds no state of its own, so keeping track of the active camera is up to
 * the caller.
 */
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { ContextualComponent, Icon } from '../../services';

export interface CameraSwitchButtonProps {
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

const SIZE = 30;

/** A camera with a circular arrow around it: turns to the other camera. */
export class CameraSwitchButton extends ContextualComponent<CameraSwitchButtonProps> {
  override render() {
    return (
      <TouchableOpacity
        style={this.props.style}
        onPress={this.props.onPress}
        accessibilityRole="button"
        testID="camera-switch-button"
      >
        <Icon name="switchCamera" color={this.theme.colors.light} size={SIZE} />
      </TouchableOpacity>
    );
  }
}
