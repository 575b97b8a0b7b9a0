/*
 * Chooses between a picture and a player by the instruction, not by the take's own content. The
 * end and the failure of playback are passed up to the parent. A picture calls neither of them: it
 * stays until the close button is pressed, and LocalImage reports its own read errors.
 */
import { StyleSheet, View } from 'react-native';
import { ContextualComponent, File } from '../../services';
import { CloseButton } from '../../services/controls';
import type { Instruction, Record } from '../../model';
import { VideoPlayer } from '../videos';
import { LocalImage } from './LocalImage';

export interface RecordViewProps {
  record: Record;
  instruction: Instruction;
  onQuit: () => void;
  /** The video take has played to its end. */
  onEnd: () => void;
  /** The video take cannot be played. */
  onError: () => void;
}

/** One take of a project: its picture, or its video played once. */
export class RecordView extends ContextualComponent<RecordViewProps> {
  /**
   * Both fields must match; a file instruction with another file type goes to the player.
   */
  private isImage(): boolean {
    const { type, file_type } = this.props.instruction;
    return type === 'file' && file_type === 'image';
  }

  override render() {
    const { record, onQuit, onEnd, onError } = this.props;
    // The picture needs only the path, while the player takes the File itself.
    const file = new File(record.value);
    return (
      <View style={[this.theme.pageTheme, styles.page]} testID="record-view">
        {this.isImage() ? (
          <LocalImage path={file.path} style={StyleSheet.absoluteFill} testID="record-view-image" />
        ) : (
          <VideoPlayer file={file} onEnd={onEnd} onError={() => onError()} />
        )}
        <CloseButton
          onPress={onQuit}
          label={this.translate('recorder.button.quit')}
          testID="record-view-close"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
