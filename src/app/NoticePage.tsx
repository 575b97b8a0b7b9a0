import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ContextualComponent } from '../services';

interface NoticePageProps {
  message: string;
  testID?: string;
  /** What the user can do about it, below the message. */
  children?: ReactNode;
}

/**
 * A page in the theme's centred style that tells the user why there is nothing to show. The message is drawn
 * in the page's foreground colour: the headline style alone is white, also on the partner edition's white pages.
 */
export class NoticePage extends ContextualComponent<NoticePageProps> {
  override render() {
    const { message, testID, children } = this.props;
    return (
      <View style={this.theme.centeredPageTheme} testID={testID}>
        <Text
          style={[this.theme.textStyles.headline, styles.message, { color: this.theme.colors.onBackground }]}
        >
          {message}
        </Text>
        {children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginBottom: 20 },
});
