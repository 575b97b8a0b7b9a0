import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FEATURE_CAN_EDIT_PROJECTS } from '../../config';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';
import { buttonRows } from './buttonRows';
import { ProjectNameInput } from './ProjectNameInput';

export interface QuitQuestionProps {
  /** The name proposed for the project. */
  projectName: string;
  onAbort: () => void;
  /** `deleteProject`: "Quit & Delete" was chosen; `projectName`: the name to keep. */
  onAccept: (deleteProject: boolean, projectName: string) => void;
}

interface QuitQuestionState {
  projectName: string;
}

/** Asks over the whole page whether to leave the recording, keeping or deleting the project. */
export class QuitQuestion extends ContextualComponent<QuitQuestionProps, QuitQuestionState> {
  override state: QuitQuestionState = { projectName: this.props.projectName };

  /** Without project editing the proposed name is kept as it is. */
  private chosenName(): string {
    return FEATURE_CAN_EDIT_PROJECTS ? this.state.projectName : this.props.projectName;
  }

  override render() {
    const { quitQuestionTheme } = this.theme;
    const { onAbort, onAccept } = this.props;
    return (
      <View style={quitQuestionTheme.container} testID="quit-question" accessibilityViewIsModal>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={quitQuestionTheme.text}>{this.translate('quit.question.text')}</Text>
          {FEATURE_CAN_EDIT_PROJECTS && (
            <ProjectNameInput
              value={this.state.projectName}
              onChangeText={(projectName) => this.setState({ projectName })}
              testID="quit-question-name"
            />
          )}
          <View style={[quitQuestionTheme.buttonsContainer, buttonRows.wrapping]}>
            <Button
              style={quitQuestionTheme.button}
              text={this.translate('quit.question.button.accept_save')}
              onPress={() => onAccept(false, this.chosenName())}
            />
            <Button
              style={quitQuestionTheme.button}
              text={this.translate('quit.question.button.accept_delete')}
              onPress={() => onAccept(true, this.chosenName())}
            />
            <Button
              style={quitQuestionTheme.button}
              text={this.translate('quit.question.button.abort')}
              onPress={onAbort}
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

// A low page (a small phone held sideways) scrolls the question instead of squeezing the name field.
const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
