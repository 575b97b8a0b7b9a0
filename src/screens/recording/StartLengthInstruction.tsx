import { Text, TextInput, TouchableWithoutFeedback, View } from 'react-native';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';
import type { Instruction, Record } from '../../model';
import { editorStyles, fieldSurface } from './editorStyles';
import { EditorLayer } from './EditorLayer';
import { Measurements } from './measurements';
import { answersWithVideo } from './takes';
import { wholeNumber } from './wholeNumber';

export interface StartLengthInstructionProps {
  instruction: Instruction;
  /** The main answer: a file location, or a text. */
  value: string;
  /** The take being changed: its start and length are the entries to begin with. */
  record?: Record;
  /** The take whose video the answer is shown in; its duration bounds the entries. */
  dependentRecord?: Record;
  /** Whole seconds; `length` is absent when none was entered. */
  onValue: (start: number, length?: number) => void;
}

interface StartLengthInstructionState {
  showTextInput: boolean;
  /** True while the start is entered, false for the length. */
  editStart: boolean;
  start?: string;
  length?: string;
  /** Seconds of the main answer's video. */
  valueLength?: number;
  /** Seconds of the dependent take's video, once measured. */
  dependentRecordLength?: number;
}

const EDITING_LABEL_MARGIN = 20;

/**
 * Asks at which second, and for answers that are not videos for how long, the answer is shown inside the
 * dependent video; entries are held to what fits in that video once its duration is known.
 */
export class StartLengthInstruction extends ContextualComponent<
  StartLengthInstructionProps,
  StartLengthInstructionState
> {
  override state: StartLengthInstructionState = {
    showTextInput: false,
    editStart: true,
    start: this.props.record?.start?.toString(),
    length: this.props.record?.length?.toString(),
  };

  private readonly measurements = new Measurements();

  override componentDidMount() {
    const { value, dependentRecord } = this.props;
    if (this.isVideoInstruction()) {
      this.measurements.measure(value, (valueLength) => this.setState({ valueLength }, this.holdEntries));
    }
    if (dependentRecord) {
      this.measurements.measure(dependentRecord.value, (dependentRecordLength) =>
        this.setState({ dependentRecordLength }, this.holdEntries),
      );
    }
  }

  /**
   * Entries typed before the durations were known, or taken over from the edited take, are held to the maxima
   * known now, so that what is shown is what is handed up. A video answer's length is the edited take's own.
   */
  private holdEntries = () => {
    const start = this.held(this.state.start, this.getMaxStart());
    const length = this.isVideoInstruction()
      ? this.state.length
      : this.held(this.state.length, this.getMaxLength(start));
    this.setState({ start, length });
  };

  private held(entry: string | undefined, max: number): string | undefined {
    return entry === undefined ? undefined : (this.bounded(entry, max) ?? entry);
  }

  override componentWillUnmount() {
    this.measurements.stop();
  }

  isVideoInstruction(): boolean {
    return answersWithVideo(this.props.instruction);
  }

  /** The latest start that leaves the answer inside the dependent video; never below 0. */
  getMaxStart(): number {
    const { valueLength } = this.state;
    const shown = this.isVideoInstruction()
      ? valueLength !== undefined
        ? Math.ceil(valueLength)
        : (this.props.instruction.length ?? 0)
      : 1;
    return Math.max(0, this.dependentSeconds() - shown);
  }

  /** The longest length from the entered start to the end of the dependent video; never below 0. */
  getMaxLength(start = this.state.start): number {
    return Math.max(0, this.dependentSeconds() - (wholeNumber(start ?? '') ?? 0));
  }

  private dependentSeconds(): number {
    return Math.floor(this.state.dependentRecordLength ?? 0);
  }

  showTextInput = () => this.setState({ showTextInput: true });

  setValue = (entry: string) => {
    if (this.state.editStart) this.setStart(entry);
    else this.setLength(entry);
  };

  setStart(entry: string) {
    const start = this.bounded(entry, this.getMaxStart());
    if (start !== undefined) this.setState({ start });
  }

  setLength(entry: string) {
    const length = this.bounded(entry, this.getMaxLength());
    if (length !== undefined) this.setState({ length });
  }

  /**
   * The text to keep for an entry: held to `max` once the dependent duration is known. An entry that does not
   * begin with a digit is refused (undefined), so the field keeps its last valid text.
   */
  private bounded(entry: string, max: number): string | undefined {
    if (entry === '') return entry;
    const typed = wholeNumber(entry);
    if (typed === undefined) return undefined;
    return this.state.dependentRecordLength === undefined ? entry : String(Math.min(max, typed));
  }

  submit = () => {
    const { editStart, start, length } = this.state;
    if (editStart && !this.isVideoInstruction()) {
      this.setState({ showTextInput: false, editStart: false });
      return;
    }
    this.props.onValue(wholeNumber(start ?? '') ?? 0, wholeNumber(length ?? ''));
  };

  private label(): string {
    const { editStart, dependentRecordLength } = this.state;
    const known = dependentRecordLength !== undefined;
    if (editStart) {
      return known
        ? this.translate('instruction.positioned.startMax', { max: this.getMaxStart() })
        : this.translate('instruction.positioned.start');
    }
    return known
      ? this.translate('instruction.positioned.lengthMax', { max: this.getMaxLength() })
      : this.translate('instruction.positioned.length');
  }

  override render() {
    const theme = this.theme.textInstructionTheme;
    const { showTextInput, editStart, start, length } = this.state;
    const entry = (editStart ? start : length) ?? '';
    return (
      <EditorLayer style={theme.container}>
        <TouchableWithoutFeedback
          onPress={showTextInput ? this.submit : this.showTextInput}
          testID="start-length-zone"
        >
          <View style={theme.containerHotZone} />
        </TouchableWithoutFeedback>
        <View pointerEvents="none">
          <Text
            style={[theme.instructionText, showTextInput && { marginTop: EDITING_LABEL_MARGIN }]}
            testID="start-length-label"
          >
            {this.label()}
          </Text>
        </View>
        {showTextInput ? (
          <View style={{ alignItems: 'center' }}>
            <TextInput
              style={[
                theme.textInput,
                fieldSurface(),
                { fontFamily: this.theme.fonts.regular },
                { minWidth: 160, textAlign: 'center' },
              ]}
              value={entry}
              onChangeText={this.setValue}
              onSubmitEditing={this.submit}
              keyboardType="decimal-pad"
              returnKeyType="send"
              autoFocus
              testID="start-length-input"
            />
            <Button
              text={this.translate('instruction.text.button.save')}
              onPress={this.submit}
              style={{ marginTop: 10 }}
              testID="start-length-save"
            />
          </View>
        ) : (
          <View pointerEvents="none">
            <Text style={[theme.instructionText, editorStyles.enteredText]} testID="start-length-entry">
              {entry}
            </Text>
          </View>
        )}
      </EditorLayer>
    );
  }
}
