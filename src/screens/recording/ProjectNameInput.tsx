/*
 * Draws a controlled text field: the text shown is the value given, and each edit goes to
 * onChangeText, so the parent must hand the new name back for it to stay.
 */
import { StyleSheet, TextInput } from 'react-native';
import { ContextualComponent } from '../../services';

export interface ProjectNameInputProps {
  value: string;
  onChangeText: (name: string) => void;
  testID?: string;
}

/** The one-line field in which the user names the project; any text is kept, an empty one too. */
export class ProjectNameInput extends ContextualComponent<ProjectNameInputProps> {
  override render() {
    const { value, onChangeText, testID } = this.props;
    return (
      <TextInput
        style={[styles.field, { fontFamily: this.theme.fonts.regular }]}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        returnKeyType="done"
        accessibilityLabel={this.translate('summary.projectName.label')}
        testID={testID}
      />
    );
  }
}

/**
 * The width is 80% of the parent but at most 300: a parent of 350 gives 280, one of 400 gives 300
 * instead of 320.
 */
const styles = StyleSheet.create({
  field: {
    backgroundColor: 'white',
    color: 'black',
    borderRadius: 5,
    width: '80%',
    maxWidth: 300,
    height: 40,
    paddingHorizontal: 12,
    fontSize: 16,
    marginTop: 20,
  },
});
