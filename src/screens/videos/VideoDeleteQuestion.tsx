import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';

export interface VideoDeleteQuestionProps {
  /** Let the user choose the phone's copy, the cloud's copy or both; without switches it means both. */
  enableSwitches?: boolean;
  /** The deletion asked for is under way: "Delete" waits for it. */
  busy?: boolean;
  onAccept: (deleteLocal: boolean, deleteRemote: boolean) => void;
  onAbort: () => void;
}

interface VideoDeleteQuestionState {
  deleteLocal: boolean;
  deleteRemote: boolean;
}

type Choice = keyof VideoDeleteQuestionState;

/** Asks over the whole page whether to delete a video, and which of its copies. */
export class VideoDeleteQuestion extends ContextualComponent<
  VideoDeleteQuestionProps,
  VideoDeleteQuestionState
> {
  override state: VideoDeleteQuestionState = { deleteLocal: false, deleteRemote: false };

  /** Without switches the answer is always both copies. */
  private choice(): VideoDeleteQuestionState {
    return this.props.enableSwitches === false ? { deleteLocal: true, deleteRemote: true } : this.state;
  }

  private toggle(choice: Choice) {
    this.setState((state) => ({ ...state, [choice]: !state[choice] }));
  }

  private onAccept = () => {
    const { deleteLocal, deleteRemote } = this.choice();
    this.props.onAccept(deleteLocal, deleteRemote);
  };

  private renderSwitch(choice: Choice, label: string) {
    const { videoDeleteQuestionTheme, colors } = this.theme;
    return (
      <View style={styles.switchRow}>
        <Switch
          value={this.state[choice]}
          onValueChange={() => this.toggle(choice)}
          trackColor={{ true: colors.primary, false: colors.secondary }}
          accessibilityLabel={label}
          testID={`video-delete-question-${choice}`}
        />
        <Pressable onPress={() => this.toggle(choice)} style={styles.label}>
          <Text style={[videoDeleteQuestionTheme.text, styles.labelText]}>{label}</Text>
        </Pressable>
      </View>
    );
  }

  override render() {
    const { videoDeleteQuestionTheme: theme, colors } = this.theme;
    const { enableSwitches = true, busy = false, onAbort } = this.props;
    const { deleteLocal, deleteRemote } = this.choice();
    return (
      <View style={theme.container} testID="video-delete-question" accessibilityViewIsModal>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <View style={styles.body}>
            <Text style={theme.text}>{this.translate('video.delete.question.text')}</Text>
            {enableSwitches && (
              <View style={styles.switches}>
                {this.renderSwitch('deleteLocal', this.translate('video.delete.question.switchLocal'))}
                {this.renderSwitch('deleteRemote', this.translate('video.delete.question.switchRemote'))}
              </View>
            )}
            <View style={[theme.buttonsContainer, styles.buttons]}>
              <Button
                style={theme.button}
                text={this.translate('video.delete.question.button.accept')}
                disabled={busy || (!deleteLocal && !deleteRemote)}
                onPress={this.onAccept}
                testID="video-delete-question-accept"
              />
              <Button
                style={theme.button}
                text={this.translate('video.delete.question.button.abort')}
                onPress={onAbort}
                testID="video-delete-question-abort"
              />
            </View>
            {busy && <ActivityIndicator color={colors.primary} style={styles.busy} />}
          </View>
        </ScrollView>
      </View>
    );
  }
}

// A low page (a phone held sideways) scrolls the question instead of squeezing it.
const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  // The text and the switches read from one left edge, the buttons stand centred below them.
  body: { width: '100%', maxWidth: 560 },
  switches: { marginTop: 20 },
  buttons: { alignSelf: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  label: { flexShrink: 1, marginLeft: 10 },
  labelText: { fontSize: 16 },
  busy: { marginTop: 20 },
});
