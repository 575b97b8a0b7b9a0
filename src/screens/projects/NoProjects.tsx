/*
 * Shows a centred message above a single button, for a parent that has no rows to list. The
 * button's press goes straight to the handler in the props, so the parent decides where it leads,
 * while the texts and styling come from the translator and theme of the surrounding context.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';

export interface NoProjectsProps {
  onCreateButtonPress: () => void;
}

/** Said on "My Projects" while there is nothing to continue, with the way to start something. */
export class NoProjects extends ContextualComponent<NoProjectsProps> {
  override render() {
    const { textStyles, colors } = this.theme;
    return (
      <View style={styles.container} testID="records-empty">
        <Text style={[textStyles.headline, styles.text, { color: colors.onBackground }]}>
          {this.translate('records.list.empty')}
        </Text>
        <Button
          text={this.translate('records.list.button.home')}
          onPress={this.props.onCreateButtonPress}
          testID="records-create"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  text: { padding: 20, textAlign: 'center' },
});
