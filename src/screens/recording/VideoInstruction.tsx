import { createRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import {
  CameraView,
  system,
  type CameraController,
  type CameraError,
  type CameraFacing,
  type CameraProblem,
  type RecordOptions,
  type VideoQuality,
  type VideoStabilizationMode,
} from '../../platform';
import { ContextualComponent, File } from '../../services';
import { IconButton } from '../../services/controls';
import type { Instruction, Record } from '../../model';
import { CameraSwitchButton } from './CameraSwitchButton';
import { Countdown } from './Countdown';
import { pickIntoDocuments } from './galleryPick';
import { HoldZone } from './HoldZone';
import { Measurements } from './measurements';
import { RecordButton } from './RecordButton';
import { Timers } from './timers';
import { VideoProgressBar } from './VideoProgressBar';

export interface VideoInstructionProps {
  instruction: Instruction;
  /** The take of the previous video; its duration is the longest a positioned scene may last. */
  dependentRecord?: Record;
  /** Pressing counts 3-2-1 first; true unless given. */
  showCountdown?: boolean;
  /** The camera stabilises the picture (iOS); false unless given. */
  useVideoStabilization?: boolean;
  onCountdownStarted?: () => void;
  onCountdownStopped?: () => void;
  onRecordStarted?: () => void;
  /** The camera is idle again: the take was loaded, dropped or lost. */
  onRecordFinished?: () => void;
  /** The take's file cannot be loaded. */
  onError?: () => void;
  /** Called once with the file location of the accepted take. */
  onValue: (location: string) => void;
}

interface VideoInstructionState {
  /** Chosen with the switch button; unset means the instruction's camera. */
  cameraType?: CameraFacing;
  cameraReady: boolean;
  /** Why the camera shows no picture, when it cannot be opened. */
  cameraProblem?: CameraProblem;
  isRecording: boolean;
  showCountdown: boolean;
  /** When the running recording was started, in milliseconds. */
  recordStarted: number;
  /** A take waiting to be measured. */
  value?: string;
  /** Seconds of the dependent take's video, once measured. */
  dependentRecordLength?: number;
}

const COUNT_FROM = 3;
const WARM_UP_DELAY_MS = 100;
const POLL_MS = 100;
/** No take is shorter. */
const SHORTEST_TAKE_S = 1;

const PROBLEMS: readonly string[] = [
  'denied',
  'missing',
  'busy',
  'unsupported',
  'failed',
] satisfies CameraProblem[];

const DIMMED = 'rgba(0, 0, 0, 0.6)';
const GALLERY_ICON_SIZE = 20;

/**
 * Records one scene: the live picture with the instruction over it; holding the screen records (after a 3-2-1
 * countdown when asked), letting go stops, never before the minimum length; the take is handed up once it loads.
 * A video from the gallery may be taken instead where the instruction allows it.
 */
export class VideoInstruction extends ContextualComponent<VideoInstructionProps, VideoInstructionState> {
  override state: VideoInstructionState = {
    cameraReady: false,
    isRecording: false,
    showCountdown: false,
    recordStarted: 0,
  };

  private readonly camera = createRef<CameraController>();
  private readonly timers = new Timers();
  private readonly measurements = new Measurements();
  private cancelWarmUp = () => {};
  private cancelStopRetry = () => {};
  // Set at once, where the state would only follow on the next render: presses come faster than renders.
  private recording = false;
  private countingDown = false;
  private measuringTake = false;
  /** Counts the cameras opened: a warm-up of a camera since switched away from must not mark the next one ready. */
  private cameraSession = 0;
  private unmounted = false;

  override componentDidMount() {
    const { dependentRecord } = this.props;
    if (dependentRecord) {
      this.measurements.measure(dependentRecord.value, (dependentRecordLength) =>
        this.setState({ dependentRecordLength }),
      );
    }
  }

  override componentWillUnmount() {
    this.unmounted = true;
    this.cameraSession += 1;
    this.timers.clear();
    this.measurements.stop();
    // Gone while counting down (a skip, say): the host must not stay busy. A recording reports when it has ended.
    if (this.countingDown && !this.recording) this.props.onRecordFinished?.();
  }

  /** Every scene is recorded at 720p. */
  getCameraQuality(): VideoQuality {
    return '720p';
  }

  /** Only the iOS camera steadies its picture, and only when asked to. */
  private stabilizationMode(): VideoStabilizationMode | undefined {
    return system.os === 'ios' && this.props.useVideoStabilization ? 'standard' : undefined;
  }

  /** Recorded on the side the screen is locked to for recording; Android is told the quality with each take. */
  private recordingOptions(): RecordOptions {
    if (system.os === 'ios') return { maxDuration: this.maxDuration(), orientation: 'landscapeRight' };
    return {
      maxDuration: this.maxDuration(),
      orientation: 'landscapeLeft',
      quality: this.getCameraQuality(),
    };
  }

  getCameraType(): CameraFacing {
    return this.state.cameraType ?? (this.props.instruction.camera === 'front' ? 'front' : 'back');
  }

  onCameraReady = () => {
    if (system.os === 'ios' && this.props.useVideoStabilization) {
      this.cancelWarmUp();
      this.cancelWarmUp = this.timers.after(WARM_UP_DELAY_MS, () => this.makeFakeVideo());
      return;
    }
    this.setState({ cameraReady: true, cameraProblem: undefined });
  };

  /** The camera cannot be opened or was lost: the user is told why instead of waiting for it. */
  onCameraError = (error: CameraError) => {
    const cameraProblem = PROBLEMS.includes(error.code) ? (error.code as CameraProblem) : 'failed';
    this.cancelWarmUp();
    this.setState({ cameraReady: false, cameraProblem, showCountdown: false });
    // A countdown on a lost camera ends here; a recording ends when its take settles.
    if (this.countingDown) {
      this.countingDown = false;
      if (!this.recording) this.props.onRecordFinished?.();
    }
  };

  /**
   * The stabilised iOS camera drops the start of its first recording: one short recording is made and thrown away
   * before the camera counts as ready.
   */
  makeFakeVideo() {
    const controller = this.camera.current;
    if (!controller) return;
    const session = this.cameraSession;
    const stopPolling = this.timers.every(POLL_MS, () => {
      if (!controller.isRecording()) return;
      stopPolling();
      controller.stopRecording();
    });
    controller
      .recordAsync({ quality: this.getCameraQuality() })
      .then(async (take) => {
        await new File(take.path).delete();
        if (session === this.cameraSession) this.setState({ cameraReady: true });
      })
      .catch((error: unknown) => {
        stopPolling();
        console.log('The camera could not be warmed up:', error);
      });
  }

  onPressIn = () => {
    if (!this.state.cameraReady || this.countingDown || this.recording || this.measuringTake) return;
    if (this.props.showCountdown ?? true) {
      this.countingDown = true;
      this.setState({ showCountdown: true });
      this.props.onCountdownStarted?.();
      return;
    }
    this.startRecording();
  };

  onPressOut = () => {
    if (this.countingDown) return;
    this.stopRecording();
  };

  onCountdownDone = () => {
    this.countingDown = false;
    this.setState({ showCountdown: false });
    this.props.onCountdownStopped?.();
    // A recording that failed or was dropped while "Go" still showed left the host busy again just now.
    if (!this.recording && !this.measuringTake) this.props.onRecordFinished?.();
  };

  /** The longest take: the dependent video's duration for a positioned scene, once known, else the instruction's. */
  private maxDuration(): number | undefined {
    const { dependentRecordLength } = this.state;
    if (this.props.instruction.is_positioned && dependentRecordLength) return dependentRecordLength;
    return this.props.instruction.length;
  }

  private minimumSeconds(): number {
    return Math.max(SHORTEST_TAKE_S, this.props.instruction.minlength ?? 0);
  }

  startRecording = () => {
    const controller = this.camera.current;
    if (!controller || this.recording) return;
    this.recording = true;
    const recordStarted = Date.now();
    this.setState({ isRecording: true, recordStarted });
    this.props.onRecordStarted?.();
    controller.recordAsync(this.recordingOptions()).then(
      (take) => {
        this.endRecording();
        if (!this.unmounted && (Date.now() - recordStarted) / 1000 >= this.minimumSeconds()) {
          void this.awaitTake(take.path);
          return;
        }
        // Too short (the maximum lies below the minimum), or the camera went away: never handed up, so not kept.
        void this.discard(take.path);
        this.props.onRecordFinished?.();
      },
      (error: unknown) => {
        this.errorHandler.notifyError(error);
        this.endRecording();
        this.props.onRecordFinished?.();
      },
    );
  };

  private endRecording() {
    this.recording = false;
    this.cancelStopRetry();
    this.setState({ isRecording: false });
  }

  /** Stops the running recording once it has lasted its minimum; before 1 s a release is ignored. */
  stopRecording = () => {
    if (!this.recording) return;
    const elapsed = (Date.now() - this.state.recordStarted) / 1000;
    if (elapsed < SHORTEST_TAKE_S) return;
    if (elapsed < this.minimumSeconds()) {
      this.cancelStopRetry();
      this.cancelStopRetry = this.timers.after(POLL_MS, this.stopRecording);
      return;
    }
    this.camera.current?.stopRecording();
  };

  /** A new take replaces one still waiting, whose file goes first. */
  private async awaitTake(location: string) {
    this.measuringTake = true;
    const waiting = this.state.value;
    this.setState({ value: location });
    if (waiting !== undefined && waiting !== location) await this.discard(waiting);
    this.measurements.measure(
      location,
      () => this.onVideoLoad(location),
      () => {
        this.measuringTake = false;
        this.props.onRecordFinished?.();
        this.props.onError?.();
      },
    );
  }

  /** The take plays: it is the answer. */
  onVideoLoad(location: string) {
    this.measuringTake = false;
    this.setState({ value: undefined });
    this.props.onRecordFinished?.();
    this.props.onValue(location);
  }

  private async discard(location: string) {
    try {
      await new File(location).delete();
    } catch (error) {
      this.errorHandler.notifyError(error);
    }
  }

  onCameraChangeButtonPress = () => {
    this.cancelWarmUp();
    this.cameraSession += 1;
    this.setState({
      cameraType: this.getCameraType() === 'front' ? 'back' : 'front',
      cameraReady: false,
      cameraProblem: undefined,
    });
  };

  /** A video from the gallery, copied into the documents directory, instead of a recorded take. */
  selectFile = async () => {
    try {
      const copy = await pickIntoDocuments('video', { removeSpaces: true });
      if (copy === undefined) return;
      await this.awaitTake(copy);
    } catch (error) {
      this.errorHandler.notifyError(error);
    }
  };

  private renderControls() {
    const { instruction } = this.props;
    const { isRecording, showCountdown } = this.state;
    const { videoInstructionTheme } = this.theme;
    const idle = !isRecording && !showCountdown;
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
          onPressIn={this.onPressIn}
          onPressOut={this.onPressOut}
          testID="video-instruction-zone"
        />
        {showCountdown && (
          <Countdown countdown={COUNT_FROM} onFakeDone={this.startRecording} onDone={this.onCountdownDone} />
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
        <CameraSwitchButton style={bottomCenteredButtons.button} onPress={this.onCameraChangeButtonPress} />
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
    const { cameraProblem } = this.state;
    const { videoInstructionTheme, colors } = this.theme;
    if (cameraProblem === undefined) {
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
            {this.translate(`instruction.camera.${cameraProblem}`)}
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
          ref={this.camera}
          facing={this.getCameraType()}
          videoStabilizationMode={this.stabilizationMode()}
          onCameraReady={this.onCameraReady}
          onCameraError={this.onCameraError}
          style={StyleSheet.absoluteFill}
        />
        {this.state.cameraReady ? this.renderControls() : this.renderNotReady()}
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
