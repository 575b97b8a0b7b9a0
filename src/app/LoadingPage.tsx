import { ActivityIndicator, View } from 'react-native';
import { ContextualComponent } from '../services';

/**
 * A page in the theme's centred style with one large activity indicator in the page's foreground colour: white
 * on the default edition's black pages, and seen on the partner edition's white ones too.
 */
export class LoadingPage extends ContextualComponent<{ testID?: string }> {
  override render() {
    return (
      <View style={this.theme.centeredPageTheme} testID={this.props.testID}>
        <ActivityIndicator size="large" color={this.theme.colors.onBackground} />
      </View>
    );
  }
}
