import { StyleSheet, View } from 'react-native';
import { ContextualComponent } from '../context';
import { IconButton } from './IconButton';

export interface CloseButtonProps {
  onPress: () => void;
  /** What a screen reader says for the button. */
  label: string;
  /** "white" unless given; pages that may be light pass their text colour. */
  color?: string;
  testID?: string;
}

/** The cross in the top right corner that leaves a full-screen page. */
export class CloseButton extends ContextualComponent<CloseButtonProps> {
  override render() {
    const { onPress, label, color, testID } = this.props;
    return (
      <View style={this.theme.buttonsTopRightTheme}>
        <IconButton
          icon="close"
          color={color}
          style={styles.transparent}
          onPress={onPress}
          label={label}
          testID={testID}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
