/*
 * Leads the user through one instruction and gathers the pieces into a single answer for the host.
 * No step counter exists: the step on screen follows from the instruction and from which pieces
 * are already in the state, so storing a piece is what moves on. Text, file and camera editors
 * report through one shared handler, which either keeps a positioned answer back until its start
 * is known or finishes. Finishing clears the pieces and calls the host, which decides what comes
 * next. When a take is being changed, a save button can end the sequence early with the take's
 * remaining values.
 */
import { Text, TouchableOpacity } from 'react-native';
import { ContextualComponent } from '../../services';
import type { Instruction, Record } from '../../model';
import { FileInstruction } from './FileInstruction';
import { StartLengthInstruction } from './StartLengthInstruction';
import type { Answer } from './takes';
import { TextInstruction } from './TextInstruction';
import { VideoInstruction, type VideoInstructionProps } from './VideoInstruction';

/** The camera's settings and notifications, handed on to the scene camera as they are. */
type CameraProps = Pick<
  VideoInstructionProps,
  | 'dependentRecord'
  | 'showCountdown'
  | 'useVideoStabilization'
  | 'onCountdownStarted'
  | 'onCountdownStopped'
  | 'onRecordStarted'
  | 'onRecordFinished'
  | 'onError'
>;

export interface InstructionContainerProps extends CameraProps {
  instruction: Instruction;
  /** The take being changed (record editor only). */
  record?: Record;
  /** Called once per instruction with its whole answer. */
  onValue: (answer: Answer) => void;
}

interface InstructionContainerState {
  /** The instruction the entered steps belong to. */
  instructionId: number;
  /**
   * Undefined means not asked yet; any entered string, even a blank one, completes the step.
   */
  breakText?: string;
  /** The main answer of a positioned instruction, while its start and length are asked. */
  value?: string;
}

const SAVE_MARGIN = 20;

/** Runs the steps of one instruction (break text, main answer, start and length) and hands one answer up. */
export class InstructionContainer extends ContextualComponent<
  InstructionContainerProps,
  InstructionContainerState
> {
  override state: InstructionContainerState = { instructionId: this.props.instruction.id };

  /** Steps entered for one instruction never carry over to another, also when the host skips ahead. */
  static getDerivedStateFromProps(
    props: InstructionContainerProps,
    state: InstructionContainerState,
  ): Partial<InstructionContainerState> | null {
    // React calls this before every render, so a new instruction is never drawn with old pieces,
    // not even once. With the same id, null leaves the pieces alone; going from id 1 to id 2 drops
    // both.
    return props.instruction.id === state.instructionId
      ? null
      : { instructionId: props.instruction.id, breakText: undefined, value: undefined };
  }

  onBreakText = (breakText: string) => this.setState({ breakText });

  /**
   * Reached twice for a positioned instruction: first from the main editor with the value alone,
   * which is parked in the state, then from the start and length step with the same value and a
   * start. The test is against undefined, so a start of 0 counts as given.
   */
  onValue = (value: string, start?: number, length?: number) => {
    const { instruction } = this.props;
    if (instruction.is_positioned && start === undefined) {
      this.setState({ value });
      return;
    }
    this.finish({ value, start, length });
  };

  /** Keeps the earlier take's main answer (unless a new one was given), start and length. */
  onSave = () => {
    const { record } = this.props;
    if (!record) return;
    this.finish({ value: this.state.value ?? record.value, start: record.start, length: record.length });
  };

  /**
   * Every path to the host's onValue ends here. The break text is read before the state is
   * cleared, and clearing lets the same instruction be asked again from its first step. Parts that
   * were not given are left out of the answer as keys, not passed as undefined.
   */
  private finish(answer: Omit<Answer, 'break_text'>) {
    const { breakText } = this.state;
    this.setState({ breakText: undefined, value: undefined });
    this.props.onValue({
      value: answer.value,
      ...(breakText !== undefined && { break_text: breakText }),
      ...(answer.start !== undefined && { start: answer.start }),
      ...(answer.length !== undefined && { length: answer.length }),
    });
  }

  /**
   * Saving may replace only the start and length step, or follow a lone break text. An instruction
   * with both a break text and a position therefore needs both new pieces, one with only a break
   * text needs just that, and one with neither never offers the button.
   */
  private canSave(): boolean {
    const { record, instruction } = this.props;
    const { breakText, value } = this.state;
    if (!record || !(instruction.has_break_text || instruction.is_positioned)) return false;
    if (instruction.has_break_text && breakText === undefined) return false;
    return !instruction.is_positioned || value !== undefined;
  }

  /**
   * The order of the checks is the order of the steps: each one is passed over once its piece is
   * in the state. The keys keep the steps apart. Break text and main text use the same component
   * in the same place, so without different keys React would reuse the editor along with what was
   * typed in it.
   */
  private renderStep() {
    const { instruction, record, dependentRecord } = this.props;
    const { breakText, value } = this.state;
    const id = instruction.id;
    if (instruction.has_break_text && breakText === undefined) {
      return (
        <TextInstruction
          key={`text-break-${id}`}
          instruction={instruction.instruction_text}
          initialValue={record?.break_text ?? ''}
          onValue={this.onBreakText}
        />
      );
    }
    // Has to come before the checks on the type, or the main editor would be shown again after its
    // answer was given.
    if (instruction.is_positioned && value !== undefined) {
      return (
        <StartLengthInstruction
          key={`start-length-${id}`}
          instruction={instruction}
          value={value}
          record={record}
          dependentRecord={dependentRecord}
          onValue={(start, length) => this.onValue(value, start, length)}
        />
      );
    }
    if (instruction.type === 'text') {
      return (
        <TextInstruction
          key={`text-${id}`}
          instruction={instruction.instruction_text}
          initialValue={record?.value ?? ''}
          onValue={this.onValue}
        />
      );
    }
    if (instruction.type === 'file') {
      return (
        <FileInstruction
          key={`file-${id}`}
          instruction={instruction}
          dependentRecord={dependentRecord}
          onValue={this.onValue}
        />
      );
    }
    // Every type other than text and file is answered with the camera.
    const { showCountdown, useVideoStabilization, onCountdownStarted, onCountdownStopped } = this.props;
    const { onRecordStarted, onRecordFinished, onError } = this.props;
    return (
      <VideoInstruction
        key={`video-${id}`}
        instruction={instruction}
        dependentRecord={dependentRecord}
        showCountdown={showCountdown}
        useVideoStabilization={useVideoStabilization}
        onCountdownStarted={onCountdownStarted}
        onCountdownStopped={onCountdownStopped}
        onRecordStarted={onRecordStarted}
        onRecordFinished={onRecordFinished}
        onError={onError}
        onValue={this.onValue}
      />
    );
  }

  override render() {
    return (
      <>
        {this.renderStep()}
        {this.canSave() && (
          <TouchableOpacity
            style={{ position: 'absolute', right: SAVE_MARGIN, bottom: SAVE_MARGIN }}
            onPress={this.onSave}
            accessibilityRole="button"
            testID="record-edit-save"
          >
            <Text style={this.theme.textStyles.common}>{this.translate('record.edit.button.save')}</Text>
          </TouchableOpacity>
        )}
      </>
    );
  }
}
