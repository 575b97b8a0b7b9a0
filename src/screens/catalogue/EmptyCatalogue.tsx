import { StyleSheet, Text } from 'react-native';
import { ContextualComponent } from '../../services';

/** Said in place of the tiles while the catalogue has no category to show, so the page is no dead end. */
export class EmptyCatalogue extends ContextualComponent {
  override render() {
    const { textStyles, colors } = this.theme;
    return (
      <Text style={[textStyles.common, styles.text, { color: colors.onBackground }]} testID="catalogue-empty">
        {this.translate('catalogue.empty.text')}
      </Text>
    );
  }
}

const styles = StyleSheet.create({
  text: { padding: 20, textAlign: 'center' },
});
