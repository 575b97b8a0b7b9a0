import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { DownloadProgress } from '../../platform';
import { Button, CloseButton, ContextualComponent } from '../../services';

/** What stands in for the film: its download, or why there is none. */
export type FilmWait =
  /** `received`: how much has arrived, as shown; undefined before the first bytes. */
  | { phase: 'downloading'; received: string | undefined }
  /** `message`: a translation key saying what failed. */
  | { phase: 'failed'; message: 'video.view.error.downloadFailed' | 'video.view.error.alert.message' };

/** How much of the film has arrived: a percentage, or megabytes where the server names no length. */
export function receivedShare({ bytesReceived, totalBytes }: DownloadProgress): string {
  if (totalBytes) return `${Math.floor((100 * Math.min(bytesReceived, totalBytes)) / totalBytes)} %`;
  return `${(bytesReceived / 1_000_000).toFixed(1)} MB`;
}

export interface FilmStandInProps {
  wait: FilmWait;
  onQuit: () => void;
  /** Downloads the film again. */
  onRetry: () => void;
}

/** The page in place of the film while it downloads, or after it could not be had, with a way out and back in. */
export class FilmStandIn extends ContextualComponent<FilmStandInProps> {
  override render() {
    const { wait, onQuit, onRetry } = this.props;
    const { centeredPageTheme, textStyles, colors } = this.theme;
    // The text styles alone are white, also on the partner edition's white page.
    const onPage = { color: colors.onBackground };
    return (
      <View style={centeredPageTheme} testID="video-view-film-wait">
        {wait.phase === 'downloading' ? (
          <>
            <ActivityIndicator size="large" color={colors.primary} testID="video-view-downloading" />
            <Text style={[textStyles.common, styles.line, onPage]}>
              {this.translate('video.view.download.running')}
            </Text>
            <Text style={[textStyles.common, styles.line, onPage]} testID="video-view-received">
              {wait.received ?? ''}
            </Text>
          </>
        ) : (
          <>
            <Text style={[textStyles.headline, styles.line, onPage]} testID="video-view-failure">
              {this.translate(wait.message)}
            </Text>
            <Button
              text={this.translate('app.button.retry')}
              onPress={onRetry}
              style={styles.line}
              testID="video-view-retry"
            />
          </>
        )}
        <CloseButton
          onPress={onQuit}
          label={this.translate('modal.cancel.text')}
          color={colors.onBackground}
          testID="video-view-close"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  line: { marginTop: 20, textAlign: 'center' },
});
