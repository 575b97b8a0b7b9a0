import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import type { Subtitle, Video } from '../../model';
import { Button, ContextualComponent } from '../../services';

export interface SubtitlesDeleteQuestionProps {
  /** The video whose tracks are offered, in the order of its list. */
  video: Pick<Video, 'subtitles'>;
  /** The deletion asked for is under way: "Delete" waits for it. */
  busy?: boolean;
  /** The chosen tracks, in the order they were chosen. */
  onAccept: (tracks: Subtitle[]) => void;
  onAbort: () => void;
}

interface SubtitlesDeleteQuestionState {
  chosen: Subtitle[];
}

/** Asks over the whole page which of a video's subtitle tracks to delete. */
export class SubtitlesDeleteQuestion extends ContextualComponent<
  SubtitlesDeleteQuestionProps,
  SubtitlesDeleteQuestionState
> {
  override state: SubtitlesDeleteQuestionState = { chosen: [] };

  private isChosen(track: Subtitle): boolean {
    return this.state.chosen.some(({ id }) => id === track.id);
  }

  /** A chosen track leaves the choice; any other joins it at the end. */
  private toggle(track: Subtitle) {
    this.setState(({ chosen }) => ({
      chosen: chosen.some(({ id }) => id === track.id)
        ? chosen.filter(({ id }) => id !== track.id)
        : [...chosen, track],
    }));
  }

  private renderTrack(track: Subtitle) {
    const { videoDeleteQuestionTheme, colors, textStyles } = this.theme;
    return (
      <View key={track.id} style={styles.row}>
        <Switch
          value={this.isChosen(track)}
          onValueChange={() => this.toggle(track)}
          trackColor={{ true: colors.primary, false: colors.secondary }}
          accessibilityLabel={track.language}
          testID={`subtitles-delete-question-${track.id}`}
        />
        <Pressable onPress={() => this.toggle(track)} style={styles.label}>
          <Text style={[textStyles.common, { color: videoDeleteQuestionTheme.text.color }]}>
            {track.language}
          </Text>
        </Pressable>
      </View>
    );
  }

  override render() {
    const { videoDeleteQuestionTheme: theme, colors } = this.theme;
    const { video, busy = false, onAccept, onAbort } = this.props;
    const { chosen } = this.state;
    return (
      <View style={theme.container} testID="subtitles-delete-question" accessibilityViewIsModal>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <View style={styles.body}>
            <Text style={theme.text}>{this.translate('video.subtitleDelete.question.text')}</Text>
            <View style={styles.tracks}>{video.subtitles.map((track) => this.renderTrack(track))}</View>
            <View style={[theme.buttonsContainer, styles.buttons]}>
              <Button
                style={theme.button}
                text={this.translate('video.subtitleDelete.question.button.accept')}
                disabled={busy || chosen.length === 0}
                onPress={() => onAccept(chosen)}
                testID="subtitles-delete-question-accept"
              />
              <Button
                style={theme.button}
                text={this.translate('video.subtitleDelete.question.button.abort')}
                onPress={onAbort}
                testID="subtitles-delete-question-abort"
              />
            </View>
            {busy && <ActivityIndicator color={colors.primary} style={styles.busy} />}
          </View>
        </ScrollView>
      </View>
    );
  }
}

// As the video's delete question: a low page scrolls, the text and switches read from one left edge.
const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  body: { width: '100%', maxWidth: 560 },
  tracks: { marginTop: 20 },
  buttons: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  label: { flexShrink: 1, marginLeft: 10 },
  busy: { marginTop: 20 },
});
