import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { alert } from '../../platform';
import { ContextualComponent } from '../../services';
import { CloseButton } from '../../services/controls';
import type { Instruction, Record, Template, Video } from '../../model';
import { InstructionContainer } from './InstructionContainer';
import { InstructionsBar } from './InstructionsBar';
import { QuitQuestion } from './QuitQuestion';
import { Summary } from './Summary';
import { previousVideoTake, type Answer } from './takes';

export interface RecorderProps {
  template: Template;
  video: Video;
  /** The project's records, in store order. */
  records: readonly Record[];
  /** Where to start; read once, when the recorder is created. */
  currentInstruction?: number;
  showCountdown?: boolean;
  useVideoStabilization?: boolean;
  /** `didRedo`: the answer replaces the instruction's latest take. */
  onRecord: (instruction: Instruction, answer: Answer, didRedo: boolean) => void;
  onRedo?: (instruction: Instruction) => void;
  onRepeat?: (instruction: Instruction) => void;
  onError?: (instruction: Instruction) => void;
  onQuit: (deleteProject: boolean, projectName: string) => void;
  onButtonProcessPress: (index: boolean, projectName: string) => void;
  onButtonRecordsPress: (projectName: string) => void;
}

interface RecorderState {
  currentInstruction: number;
  didRedo: boolean;
  didRepeat: boolean;
  didSkip: boolean;
  /** A countdown or a recording runs in the camera. */
  isRecording: boolean;
  wantsToQuit: boolean;
  /** Counts the moves, so that each visit of an instruction starts with a fresh container. */
  visit: number;
}

const NO_STEP_BACK = { didRedo: false, didRepeat: false, didSkip: false };

/**
 * The guided recorder's step machine: one instruction after the other, with one step back at a time (redo or
 * an additional take), skips where allowed, and the summary after the last instruction.
 */
export class Recorder extends ContextualComponent<RecorderProps, RecorderState> {
  override state: RecorderState = {
    currentInstruction: this.props.currentInstruction ?? 0,
    ...NO_STEP_BACK,
    isRecording: false,
    wantsToQuit: false,
    visit: 0,
  };

  getCurrentInstruction(): Instruction | undefined {
    return this.props.template.instructions[this.state.currentInstruction];
  }

  getLastInstruction(): Instruction | undefined {
    return this.props.template.instructions[this.state.currentInstruction - 1];
  }

  canRedo(): boolean {
    const { currentInstruction, isRecording, didRedo } = this.state;
    return currentInstruction > 0 && !isRecording && !didRedo;
  }

  canRepeat(): boolean {
    const { isRecording, didRepeat, didSkip, didRedo } = this.state;
    return !!this.getLastInstruction()?.is_repeatable && !isRecording && !didRepeat && !didSkip && !didRedo;
  }

  canSkip(): boolean {
    const instruction = this.getCurrentInstruction();
    if (!instruction) return false;
    return !!instruction.is_positioned || this.props.records.some((r) => r.instruction_id === instruction.id);
  }

  redo = () => {
    const instruction = this.getLastInstruction();
    if (!this.canRedo() || !instruction) return;
    this.moveTo(this.state.currentInstruction - 1, { ...NO_STEP_BACK, didRedo: true });
    this.props.onRedo?.(instruction);
  };

  repeat = () => {
    const instruction = this.getLastInstruction();
    if (!this.canRepeat() || !instruction) return;
    this.moveTo(this.state.currentInstruction - 1, { ...NO_STEP_BACK, didRepeat: true });
    this.props.onRepeat?.(instruction);
  };

  skip = () => {
    if (!this.canSkip()) return;
    this.moveTo(this.state.currentInstruction + 1, { ...NO_STEP_BACK, didSkip: true });
  };

  onValue = (answer: Answer) => {
    const instruction = this.getCurrentInstruction();
    if (!instruction) return;
    this.props.onRecord(instruction, answer, this.state.didRedo);
    this.moveTo(this.state.currentInstruction + 1, NO_STEP_BACK);
  };

  onError = () => {
    const instruction = this.getCurrentInstruction();
    if (instruction) this.props.onError?.(instruction);
    alert.alert(this.translate('record.error.alert.title'), this.translate('record.error.alert.message'));
  };

  private moveTo(index: number, steps: typeof NO_STEP_BACK) {
    // A move ends whatever the camera was doing: its container goes.
    this.setState(({ visit }) => ({
      currentInstruction: index,
      ...steps,
      isRecording: false,
      visit: visit + 1,
    }));
  }

  /** A camera left behind by a move may still report its end: only the shown visit's reports count. */
  private duringVisit(visit: number, report: () => void): () => void {
    return () => {
      if (visit === this.state.visit) report();
    };
  }

  private setBusy = () => this.setState({ isRecording: true });

  private setIdle = () => this.setState({ isRecording: false });

  /** The project's own name once given, else the template's. */
  private proposedName(): string {
    return this.props.video.projectName || this.props.template.name;
  }

  override render() {
    const { template, records } = this.props;
    const { currentInstruction, isRecording, wantsToQuit, visit } = this.state;
    const instruction = this.getCurrentInstruction();
    return (
      <View style={styles.page} testID="recorder">
        {instruction ? (
          <InstructionContainer
            key={`${visit}-${instruction.id}`}
            instruction={instruction}
            dependentRecord={previousVideoTake(template.instructions, currentInstruction, records)}
            showCountdown={this.props.showCountdown ?? true}
            useVideoStabilization={this.props.useVideoStabilization ?? false}
            onCountdownStarted={this.duringVisit(visit, this.setBusy)}
            onCountdownStopped={this.duringVisit(visit, this.setBusy)}
            onRecordStarted={this.duringVisit(visit, this.setBusy)}
            onRecordFinished={this.duringVisit(visit, this.setIdle)}
            onError={this.duringVisit(visit, this.onError)}
            onValue={this.onValue}
          />
        ) : (
          // Kept while the quit question lies over it (the typed name stays), but not drawn: its own name field
          // and buttons would show through behind the question's.
          <View style={[StyleSheet.absoluteFill, wantsToQuit && styles.hidden]}>
            <Summary
              projectName={this.proposedName()}
              template={template}
              onButtonProcessPress={this.props.onButtonProcessPress}
              onButtonRecordsPress={this.props.onButtonRecordsPress}
            />
          </View>
        )}
        {!isRecording && (
          <InstructionsBar instructions={template.instructions} currentInstruction={currentInstruction} />
        )}
        {!isRecording && (
          <CloseButton
            onPress={() => this.setState({ wantsToQuit: true })}
            label={this.translate('recorder.button.quit')}
            testID="recorder-quit"
          />
        )}
        {this.renderMoves()}
        {wantsToQuit && (
          <QuitQuestion
            projectName={this.proposedName()}
            onAbort={() => this.setState({ wantsToQuit: false })}
            onAccept={this.props.onQuit}
          />
        )}
      </View>
    );
  }

  private renderMoves() {
    const moves = [
      { shown: this.canSkip(), key: 'skip.button.text', onPress: this.skip, testID: 'recorder-skip' },
      { shown: this.canRedo(), key: 'redo.button.text', onPress: this.redo, testID: 'recorder-redo' },
      { shown: this.canRepeat(), key: 'repeat.button.text', onPress: this.repeat, testID: 'recorder-repeat' },
    ] as const;
    const shown = moves.filter((move) => move.shown);
    if (shown.length === 0) return null;
    return (
      <View style={styles.moves} pointerEvents="box-none">
        {shown.map((move, index) => (
          <TouchableOpacity
            key={move.key}
            onPress={move.onPress}
            accessibilityRole="button"
            testID={move.testID}
            style={index > 0 ? styles.nextMove : undefined}
            hitSlop={{ top: 8, bottom: 8, left: 12, right: 12 }}
          >
            <Text style={[this.theme.textStyles.common, styles.moveText]}>{this.translate(move.key)}</Text>
          </TouchableOpacity>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  hidden: { display: 'none' },
  // Held to the right third, so that a long label (German, on an upright phone) breaks into lines instead of
  // reaching over the camera's buttons at the bottom centre.
  moves: { position: 'absolute', right: 20, bottom: 20, alignItems: 'flex-end', maxWidth: '30%' },
  nextMove: { marginTop: 20 },
  // Keeps the words readable over a bright camera picture.
  moveText: {
    textAlign: 'right',
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
});
