import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { backAction } from '../../platform';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';

export interface VideoRenameDialogProps {
  /** The name the field starts with. */
  projectName: string;
  /** The new name is being stored: Save waits for it. */
  busy?: boolean;
  /** The field's text, empty when the field is. */
  onValue: (projectName: string) => void;
  /** Back, Escape or a tap beside the panel: the dialog closes with nothing stored. */
  onClose: () => void;
}

interface VideoRenameDialogState {
  projectName: string;
}

const FIELD_WIDTH = '80%';
const FIELD_MAX_WIDTH = 300;

/**
 * Asks for the project's new name over the editor. It has no cancel button of its own: the platform's back
 * action, Escape and a tap beside the panel close it, so that a failed save never holds the user in it.
 */
export class VideoRenameDialog extends ContextualComponent<VideoRenameDialogProps, VideoRenameDialogState> {
  override state: VideoRenameDialogState = { projectName: this.props.projectName };

  private stopBackAction: (() => void) | undefined;

  override componentDidMount() {
    // The back press closes the dialog, as the back key goes to a shown dialog on a phone; the editor stays.
    this.stopBackAction = backAction.subscribe(() => {
      this.props.onClose();
      return true;
    });
  }

  override componentWillUnmount() {
    this.stopBackAction?.();
  }

  private onChangeText = (projectName: string) => this.setState({ projectName });

  private onSave = () => {
    if (!this.props.busy) this.props.onValue(this.state.projectName);
  };

  override render() {
    const { videoDeleteQuestionTheme: theme, colors } = this.theme;
    const { busy = false, onClose } = this.props;
    return (
      <Modal transparent visible animationType="fade" onRequestClose={onClose}>
        <View style={theme.container} testID="video-rename-dialog" accessibilityViewIsModal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            focusable={false}
            aria-hidden
            testID="video-rename-dialog-backdrop"
          />
          <Text style={theme.text} role="heading">
            {this.translate('video.rename.dialog.title')}
          </Text>
          <TextInput
            style={styles.field}
            value={this.state.projectName}
            onChangeText={this.onChangeText}
            onSubmitEditing={this.onSave}
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            accessibilityLabel={this.translate('video.rename.dialog.title')}
            testID="video-rename-dialog-input"
          />
          <View style={theme.buttonsContainer}>
            <Button
              style={theme.button}
              text={this.translate('video.rename.dialog.button')}
              disabled={busy}
              onPress={this.onSave}
              testID="video-rename-dialog-save"
            />
          </View>
          {busy && <ActivityIndicator color={colors.primary} style={styles.busy} />}
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  field: {
    width: FIELD_WIDTH,
    maxWidth: FIELD_MAX_WIDTH,
    marginTop: 20,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 18,
    color: '#222',
    backgroundColor: 'white',
    borderRadius: 5,
  },
  busy: { marginTop: 20 },
});
