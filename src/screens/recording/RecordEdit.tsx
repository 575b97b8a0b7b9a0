/*
 * Fills the page with the instruction container and draws the close button after it, so that it
 * lies on top. An answer passes from the container straight to onRecord, and closing calls onQuit;
 * nothing is stored here. A failure reported by the container shows an alert and leaves the page
 * open.
 */
import { StyleSheet, View } from 'react-native';
import { alert } from '../../platform';
import { ContextualComponent } from '../../services';
import { CloseButton } from '../../services/controls';
import type { Instruction, Record } from '../../model';
import { InstructionContainer } from './InstructionContainer';
import type { Answer } from './takes';

export interface RecordEditProps {
  instruction: Instruction;
  /** The take being changed; without one the answer becomes a further take. */
  record?: Record;
  dependentRecord?: Record;
  /**
   * Counts as true when left out; an explicit false is kept, because ?? replaces only null and
   * undefined.
   */
  showCountdown?: boolean;
  /**
   * Counts as false when left out.
   */
  useVideoStabilization?: boolean;
  onRecord: (answer: Answer) => void;
  onQuit: () => void;
}

/** Answers one instruction of an existing project again, over the whole page, with a close button. */
export class RecordEdit extends ContextualComponent<RecordEditProps> {
  /**
   * An arrow field keeps `this` bound when the container calls it as a plain function.
   */
  onError = () => {
    alert.alert(this.translate('record.error.alert.title'), this.translate('record.error.alert.message'));
  };

  override render() {
    const { instruction, record, dependentRecord, onRecord, onQuit } = this.props;
    return (
      <View style={[this.theme.pageTheme, styles.page]} testID="record-edit">
        <InstructionContainer
          instruction={instruction}
          record={record}
          dependentRecord={dependentRecord}
          showCountdown={this.props.showCountdown ?? true}
          useVideoStabilization={this.props.useVideoStabilization ?? false}
          onError={this.onError}
          onValue={onRecord}
        />
        <CloseButton
          onPress={onQuit}
          label={this.translate('recorder.button.quit')}
          testID="record-edit-close"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
