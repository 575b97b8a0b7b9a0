import { createRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { backAction, keyboard, system } from '../../platform';
import { ContextualComponent } from '../../services';

export interface SubtitleEditPanelProps {
  text: string;
  /** Why the last save did not go through; the text stays for the user to correct or send again. */
  problem?: string;
  /** The text is on its way to the server: it cannot be changed or discarded meanwhile. */
  saving: boolean;
  onChangeText: (text: string) => void;
  /** The keyboard's return key. */
  onSave: () => void;
  /** A tap beside the panel, Escape or the back action. */
  onDiscard: () => void;
}

interface SubtitleEditPanelState {
  /** How much of the page's bottom the keyboard hides: the panel stands on top of it. */
  keyboardHeight: number;
}

/**
 * The text of one subtitle line in a panel at the bottom of the screen, over a transparent backdrop. The field
 * takes the focus at once so that the keyboard opens, and the panel stays above the keyboard.
 */
export class SubtitleEditPanel extends ContextualComponent<SubtitleEditPanelProps, SubtitleEditPanelState> {
  override state: SubtitleEditPanelState = { keyboardHeight: keyboard.coveredHeight() };

  private readonly field = createRef<TextInput>();

  private stopWatchingKeyboard: (() => void) | undefined;

  private stopBackAction: (() => void) | undefined;

  override componentDidMount() {
    this.stopWatchingKeyboard = keyboard.onChange((keyboardHeight) => this.setState({ keyboardHeight }));
    // The field took the focus before this point, and the keyboard may have opened for it already.
    this.setState({ keyboardHeight: keyboard.coveredHeight() });
    // As the back key closes a shown panel on a phone; the screen behind stays.
    this.stopBackAction = backAction.subscribe(() => {
      this.discard();
      return true;
    });
  }

  override componentDidUpdate(previous: SubtitleEditPanelProps) {
    // A save that did not go through gives the text back to the keyboard.
    if (previous.saving && !this.props.saving) this.field.current?.focus();
  }

  override componentWillUnmount() {
    this.stopWatchingKeyboard?.();
    this.stopBackAction?.();
  }

  private discard = () => {
    if (!this.props.saving) this.props.onDiscard();
  };

  override render() {
    const { text, problem, saving, onChangeText, onSave } = this.props;
    const { colors, textStyles } = this.theme;
    return (
      <Modal transparent animationType="slide" visible onRequestClose={this.discard}>
        <View style={styles.overlay}>
          <Pressable
            style={styles.backdrop}
            onPress={this.discard}
            focusable={false}
            aria-hidden
            testID="subtitle-edit-backdrop"
          />
          <View
            style={[
              styles.panel,
              { backgroundColor: colors.light, padding: system.os === 'ios' ? 20 : 5 },
              { marginBottom: this.state.keyboardHeight },
            ]}
            testID="subtitle-edit-panel"
          >
            {problem !== undefined && (
              <Text style={[textStyles.danger, styles.problem]} role="alert" testID="subtitle-edit-problem">
                {problem}
              </Text>
            )}
            <View style={styles.row}>
              <TextInput
                ref={this.field}
                style={[textStyles.common, styles.field, { color: colors.dark, borderColor: colors.primary }]}
                value={text}
                onChangeText={onChangeText}
                onSubmitEditing={onSave}
                autoFocus
                editable={!saving}
                blurOnSubmit={false}
                returnKeyType="done"
                accessibilityLabel={this.translate('subtitle.editor.field.label')}
                testID="subtitle-edit-field"
              />
              {saving && <ActivityIndicator color={colors.primary} style={styles.saving} />}
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  overlay: { flex: 1, flexDirection: 'column', justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  // Set off from a page of the panel's own colour.
  panel: {
    alignSelf: 'stretch',
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  problem: { marginHorizontal: 5, marginBottom: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, fontSize: 18, paddingHorizontal: 8, paddingVertical: 10, borderBottomWidth: 2 },
  saving: { marginHorizontal: 10 },
});
