import { ContextualComponent } from '../../services';
import { tellavoConnect, type TellavoProps } from '../../store';
import type { Instruction, Record, Video } from '../../model';
import { RecordEdit } from './RecordEdit';
import { namedDependentTake, nextPosition, recordOf, takesOf, type Answer } from './takes';

export interface ConnectedRecordEditProps {
  video: Video;
  instruction: Instruction;
  /** The take to change; without one the answer is stored as a further take. */
  record?: Record;
  /** After the take has been stored. */
  onEdit: (video: Video, instruction: Instruction) => void;
  onQuit: () => void;
}

type Props = ConnectedRecordEditProps & TellavoProps;

/** The record editor bound to the store: stores the new answer in place of the take, or as one more take. */
class RecordEditContainer extends ContextualComponent<Props> {
  /** The editor stores one answer per opening. */
  private stored = false;

  onRecord = (answer: Answer) => {
    if (this.stored) return;
    this.stored = true;
    const { video, instruction, record, records, addOrUpdateRecord, onEdit } = this.props;
    const position =
      record?.position ?? nextPosition(takesOf(records, video.id, instruction.id).length, false);
    addOrUpdateRecord(
      recordOf(
        answer,
        record ?? {},
        { video_id: video.id, instruction_id: instruction.id, position },
        Date.now(),
      ),
    );
    onEdit(video, instruction);
  };

  override render() {
    const { video, instruction, record, records, settings, onQuit } = this.props;
    return (
      <RecordEdit
        instruction={instruction}
        record={record}
        dependentRecord={namedDependentTake(instruction, records, video.id)}
        showCountdown={settings.countdown !== 'disabled'}
        useVideoStabilization={settings.videoStabilization === 'enabled'}
        onRecord={this.onRecord}
        onQuit={onQuit}
      />
    );
  }
}

export const ConnectedRecordEdit = tellavoConnect(RecordEditContainer);
