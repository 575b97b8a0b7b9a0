import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import {
  CameraView,
  system,
  type RecordOptions,
  type VideoQuality,
  type VideoStabilizationMode,
} from '../../platform';
import { ContextualComponent } from '../../services';
import { IconButton } from '../../services/controls';
import type { Instruction, Record } from '../../model';
import { CameraSwitchButton } from './CameraSwitchButton';
import { Countdown } from './Countdown';
import { pickIntoDocuments } from './galleryPick';
import { HoldZone } from './HoldZone';
import { Measurements } from './measurements';
import { RecordButton } from './RecordButton';
import {
  showsCountdown,
  TakeRecorder,
  type TakeEvents,
  type TakeRecorderState,
  type TakeRules,
} from './TakeRecorder';
import { VideoProgressBar } from './VideoProgressBar';

export interface VideoInstructionProps extends TakeEvents {
  instruction: Instruction;
  /** The take of the previous video; its duration is the longest a positioned scene may last. */
  dependentRecord?: Record;
  /** Pressing counts 3-2-1 first; true unless given. */
  showCountdown?: boolean;
  /** The camera stabilises the picture (iOS); false unless given. */
  useVideoStabilization?: boolean;
}

interface VideoInstructionState {
  recorder: TakeRecorderState;
  /** Seconds of the dependent take's video, once measured. */
  dependentRecordLength?: number;
}

const COUNT_FROM = 3;
/** Every scene is recorded at 720p. */
const SCENE_QUALITY: VideoQuality = '720p';

const DIMMED = 'rgba(0, 0, 0, 0.6)';
const GALLERY_ICON_SIZE = 20;

/**
 * Records one scene: the live picture with the instruction over it; holding the screen records (after a 3-2-1
 * countdown when asked), letting go stops, never before the minimum length; the take is handed up once it loads.
 * A video from the gallery may be taken instead where the instruction allows it. The takes themselves are the
 * TakeRecorder's; this draws its state and hands it the user's actions.
 */
export class VideoInstruction extends ContextualComponent<VideoInstructionProps, VideoInstructionState> {
  private readonly recorder = new TakeRecorder(
    {
      rules: () => this.rules(),
      events: () => this.props,
      reportError: (error) => this.errorHandler.notifyError(error),
    },
    this.props.instruction.camera === 'front' ? 'front' : 'back',
  );

  override state: VideoInstructionState = { recorder: this.recorder.state };

  private readonly measurements = new Measurements();

  override componentDidMount() {
    this.recorder.subscribe((recorder) => this.setState({ recorder }));
    const { dependentRecord } = this.props;
    if (dependentRecord) {
      this.measurements.measure(dependentRecord.value, (dependentRecordLength) =>
        this.setState({ dependentRecordLength }),
      );
    }
  }

  override componentWillUnmount() {
    this.measurements.stop();
    this.recorder.dispose();
  }

  private rules(): TakeRules {
    return {
      countsDown: this.props.showCountdown ?? true,
      minimumLength: this.props.instruction.minlength,
      recording: this.recordingOptions(),
      warmUp: this.stabilises() ? { quality: SCENE_QUALITY } : undefined,
    };
  }

  /** Only the iOS camera steadies its picture, and only when asked to. */
  private stabilises(): boolean {
    return system.os === 'ios' && this.props.useVideoStabilization === true;
  }

  private stabilizationMode(): VideoStabilizationMode | undefined {
    return this.stabilises() ? 'standard' : undefined;
  }

  /** Recorded on the side the screen is locked to for recording; Android is told the quality with each take. */
  private recordingOptions(): RecordOptions {
    if (system.os === 'ios') return { maxDuration: this.maxDuration(), orientation: 'landscapeRight' };
    return { maxDuration: this.maxDuration(), orientation: 'landscapeLeft', quality: SCENE_QUALITY };
  }

  /** The longest take: the dependent video's duration for a positioned scene, once known, else the instruction's. */
  private maxDuration(): number | undefined {
    const { dependentRecordLength } = this.state;
    if (this.props.instruction.is_positioned && dependentRecordLength) return dependentRecordLength;
    return this.props.instruction.length;
  }

  /** A video from the gallery, copied into the documents directory, instead of a recorded take. */
  private selectFile = async () => {
    try {
      const copy = await pickIntoDocuments('video', { removeSpaces: true });
      if (copy === undefined) return;
      await this.recorder.takeFromGallery(copy);
    } catch (error) {
      this.errorHandler.notifyError(error);
    }
  };

  private renderControls() {
    const { instruction } = this.props;
    const { take } = this.state.recorder;
    const { videoInstructionTheme } = this.theme;
    const isRecording = take.kind === 'recording';
    const countdown = showsCountdown(take);
    const idle = !isRecording && !countdown;
    return (
      <>
        {idle && <View style={styles.dim} pointerEvents="none" testID="video-instruction-dim" />}
        {idle && (
          <View style={videoInstructionTheme.instructionContainer} pointerEvents="none">
            <Text
              style={[videoInstructionTheme.instructionText, styles.readable]}
              testID="video-instruction-text"
            >
              {instruction.instruction_text}
            </Text>
          </View>
        )}
        <VideoProgressBar
          duration={instruction.length}
          minDuration={instruction.minlength}
          showProgress={isRecording}
        />
        <RecordButton />
        <HoldZone
          style={videoInstructionTheme.containerHotZone}
          onPressIn={this.recorder.press}
          onPressOut={this.recorder.release}
          testID="video-instruction-zone"
        />
        {countdown && (
          <Countdown
            countdown={COUNT_FROM}
            onFakeDone={this.recorder.countdownAtGo}
            onDone={this.recorder.countdownEnded}
          />
        )}
        {idle && this.renderBottomButtons()}
      </>
    );
  }

  /** The camera switch and, where the instruction allows it, the gallery. */
  private renderBottomButtons() {
    const { bottomCenteredButtons } = this.theme;
    return (
      <View style={bottomCenteredButtons.container}>
        <CameraSwitchButton style={bottomCenteredButtons.button} onPress={this.recorder.switchCamera} />
        {this.props.instruction.allow_from_gallery && (
          <IconButton
            icon="videoFile"
            size={GALLERY_ICON_SIZE}
            style={[bottomCenteredButtons.button, styles.galleryIcon]}
            onPress={this.selectFile}
            testID="video-instruction-gallery"
          />
        )}
      </View>
    );
  }

  private renderNotReady() {
    const { camera } = this.state.recorder;
    const { videoInstructionTheme, colors } = this.theme;
    if (camera.kind !== 'failed') {
      return (
        <View style={styles.centred} testID="video-instruction-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    }
    return (
      <>
        <View style={[styles.centred, styles.problem]}>
          <Text style={videoInstructionTheme.instructionText} testID="video-instruction-problem">
            {this.translate(`instruction.camera.${camera.problem}`)}
          </Text>
        </View>
        {this.renderBottomButtons()}
      </>
    );
  }

  override render() {
    return (
      <View style={this.theme.videoInstructionTheme.container}>
        <CameraView
          ref={this.recorder.camera}
          facing={this.state.recorder.facing}
          videoStabilizationMode={this.stabilizationMode()}
          onCameraReady={this.recorder.cameraReady}
          onCameraError={this.recorder.cameraFailed}
          style={StyleSheet.absoluteFill}
        />
        {this.state.recorder.camera.kind === 'ready' ? this.renderControls() : this.renderNotReady()}
      </View>
    );
  }
}

const COVER = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  dim: { ...COVER, backgroundColor: DIMMED },
  centred: { ...COVER, justifyContent: 'center', alignItems: 'center' },
  galleryIcon: { marginTop: 3 },
  problem: { backgroundColor: DIMMED },
  // Keeps the text readable over a bright picture.
  readable: { textShadowColor: 'rgba(0, 0, 0, 0.7)', textShadowRadius: 6 },
});
