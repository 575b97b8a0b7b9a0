import { ActivityIndicator, View } from 'react-native';
import { ContextualComponent } from '../services';

/** A page in the theme's centred style with one large white activity indicator. */
export class LoadingPage extends ContextualComponent<{ testID?: string }> {
  override render() {
    return (
      <View style={this.theme.centeredPageTheme} testID={this.props.testID}>
        <ActivityIndicator size="large" color="white" />
      </View>
    );
  }
}
