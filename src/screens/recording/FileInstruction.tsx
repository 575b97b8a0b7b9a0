import { Text, TouchableWithoutFeedback, View } from 'react-native';
import { alert, type PickableMedia } from '../../platform';
import { ContextualComponent, File } from '../../services';
import { Button } from '../../services/controls';
import type { Instruction, Record } from '../../model';
import { EditorLayer } from './EditorLayer';
import { pickIntoDocuments } from './galleryPick';
import { Measurements } from './measurements';

export interface FileInstructionProps {
  instruction: Instruction;
  /** The take of the previous video; its duration is the longest a picked video may last. */
  dependentRecord?: Record;
  /** Called with the path of the copied picture or video. */
  onValue: (path: string) => void;
}

interface FileInstructionState {
  /** The copied video of the latest pick, while it is measured or after it was refused. */
  file?: string;
  /** Seconds of the dependent take's video, once measured. */
  dependentRecordLength?: number;
}

const BUTTON_GAP = 40;

/** Asks for a picture or a video from the gallery; a video must fit the instruction's lengths. */
export class FileInstruction extends ContextualComponent<FileInstructionProps, FileInstructionState> {
  override state: FileInstructionState = {};

  private readonly measurements = new Measurements();

  override componentDidMount() {
    const { dependentRecord } = this.props;
    if (dependentRecord) {
      this.measurements.measure(dependentRecord.value, (dependentRecordLength) =>
        this.setState({ dependentRecordLength }),
      );
    }
  }

  override componentWillUnmount() {
    this.measurements.stop();
  }

  getMediaType(): PickableMedia {
    return this.props.instruction.file_type === 'video' ? 'video' : 'photo';
  }

  selectFile = async () => {
    const media = this.getMediaType();
    try {
      const copy = await pickIntoDocuments(media, { removeSpaces: false });
      if (copy === undefined) return;
      await this.dropEarlierCopy();
      if (media === 'photo') {
        this.props.onValue(copy);
        return;
      }
      this.setState({ file: copy });
      this.measurements.measure(copy, (seconds) => this.onVideoLoad(copy, seconds), this.onError);
    } catch (error) {
      this.errorHandler.notifyError(error);
    }
  };

  /** A video copied by an earlier pick was never handed up, so it goes; the new pick goes on all the same. */
  private async dropEarlierCopy() {
    const earlier = this.state.file;
    if (earlier === undefined) return;
    this.setState({ file: undefined });
    try {
      await new File(earlier).delete();
    } catch (error) {
      this.errorHandler.notifyError(error);
    }
  }

  /** Hands the video up when it lasts no longer than the dependent video (else the instruction) and not too short. */
  onVideoLoad(path: string, seconds: number) {
    const { instruction } = this.props;
    const limit = this.state.dependentRecordLength ?? instruction.length;
    if ((limit !== undefined && seconds > limit) || seconds < (instruction.minlength ?? 0)) {
      this.onError();
      return;
    }
    this.props.onValue(path);
  }

  onError = () => {
    alert.alert(this.translate('record.error.alert.title'), this.translate('record.error.alert.message'));
  };

  override render() {
    const theme = this.theme.fileInstructionTheme;
    const key =
      this.getMediaType() === 'video'
        ? 'template.instruction.file.button.selectVideo'
        : 'template.instruction.file.button.selectImage';
    return (
      <EditorLayer style={theme.container}>
        <TouchableWithoutFeedback onPress={this.selectFile} testID="file-instruction-zone">
          <View style={theme.containerHotZone} />
        </TouchableWithoutFeedback>
        <View pointerEvents="none">
          <Text style={theme.instructionText}>{this.props.instruction.instruction_text}</Text>
        </View>
        <Button
          text={this.translate(key)}
          onPress={this.selectFile}
          style={{ marginTop: BUTTON_GAP }}
          testID="file-instruction-select"
        />
      </EditorLayer>
    );
  }
}
