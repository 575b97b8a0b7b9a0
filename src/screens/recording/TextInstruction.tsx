/*
 * Switches between two views of one text kept in component state: the prompt with the entered text
 * below it, and an editing field with a send button. Typing changes nothing but that state; the
 * host gets a text through `onValue` when the send button is pressed. Sending also empties the
 * text and closes the field, so the same mounted component can ask again from a blank start.
 */
import { Text, TextInput, TouchableWithoutFeedback, View } from 'react-native';
import { ContextualComponent } from '../../services';
import { IconButton } from '../../services/controls';
import { editorStyles, fieldSurface } from './editorStyles';
import { EditorLayer } from './EditorLayer';

export interface TextInstructionProps {
  /** The prompt shown above the text. */
  instruction: string;
  initialValue?: string;
  onValue: (text: string) => void;
}

interface TextInstructionState {
  showTextInput: boolean;
  text: string;
}

const FIELD_HEIGHT = 96;

/** Asks for a text (an answer or a break text): a tap opens the field, the paper plane hands the text up. */
export class TextInstruction extends ContextualComponent<TextInstructionProps, TextInstructionState> {
  /**
   * `initialValue` is read once, when the instance is created; a later change of the prop does not
   * reach the text. A host that wants another start value has to mount a new instance.
   */
  override state: TextInstructionState = { showTextInput: false, text: this.props.initialValue ?? '' };

  showTextInput = () => this.setState({ showTextInput: true });

  /** An empty text is an answer too. */
  submit = () => {
    // Taken before the state is cleared, so the host gets what was typed while the field is blank
    // when it opens next.
    const { text } = this.state;
    this.setState({ text: '', showTextInput: false });
    this.props.onValue(text);
  };

  override render() {
    const theme = this.theme.textInstructionTheme;
    const { showTextInput, text } = this.state;
    if (showTextInput) {
      return (
        <EditorLayer style={theme.container}>
          <View style={editorStyles.fieldRow}>
            <TextInput
              style={[
                theme.textInput,
                fieldSurface(),
                { fontFamily: this.theme.fonts.regular },
                { flex: 1, height: FIELD_HEIGHT },
              ]}
              value={text}
              onChangeText={(changed) => this.setState({ text: changed })}
              multiline
              autoFocus
              keyboardType="default"
              testID="text-instruction-input"
            />
            <IconButton
              icon="send"
              onPress={this.submit}
              style={{ marginLeft: 10, marginTop: theme.textInput.marginTop }}
              testID="text-instruction-send"
            />
          </View>
        </EditorLayer>
      );
    }
    return (
      <EditorLayer style={theme.container}>
        <Text style={theme.instructionText}>{this.props.instruction}</Text>
        <Text style={[theme.instructionText, editorStyles.enteredText]} testID="text-instruction-text">
          {text}
        </Text>
        <TouchableWithoutFeedback onPress={this.showTextInput} testID="text-instruction-zone">
          <View style={theme.containerHotZone} />
        </TouchableWithoutFeedback>
      </EditorLayer>
    );
  }
}
