import { View } from 'react-native';
import { ContextualComponent } from '../../services';

/** The round record mark at the right edge; the touch zone over it takes the presses. */
export class RecordButton extends ContextualComponent {
  override render() {
    const { container, outerContainer, innerContainer } = this.theme.recordButtonTheme;
    return (
      <View style={container} pointerEvents="none" testID="record-button">
        <View style={outerContainer}>
          <View style={innerContainer} />
        </View>
      </View>
    );
  }
}
