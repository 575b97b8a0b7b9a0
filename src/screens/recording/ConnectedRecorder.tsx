import { View } from 'react-native';
import { VideoApi } from '../../api';
import { alert, network } from '../../platform';
import { AnalyticsEvent, ContextualComponent, SingleFlight } from '../../services';
import { tellavoConnect, type TellavoProps } from '../../store';
import type { Instruction, Video } from '../../model';
import { Recorder } from './Recorder';
import { nextPosition, projectRecords, recordOf, resumeIndex, takesOf, type Answer } from './takes';

export interface ConnectedRecorderProps {
  video: Video;
  onQuit: () => void;
  /** `index`: the video is to get subtitles. */
  onButtonProcessPress: (index: boolean) => void;
  onButtonRecordsPress: () => void;
}

type Props = ConnectedRecorderProps & TellavoProps;

/**
 * The recorder bound to the store: finds the project's template, resumes at the first instruction without a
 * take, stores each answer as a take and tells the server the project's name or its deletion.
 */
class RecorderContainer extends ContextualComponent<Props> {
  /** A server call for the project runs; taps meanwhile are dropped. */
  private readonly serverStep = new SingleFlight();

  /** The store's copy of the project, which may be newer than the one the route was opened with. */
  private get project(): Video {
    const { video, videos } = this.props;
    return videos.find((candidate) => candidate.id === video.id) ?? video;
  }

  onRecord = (instruction: Instruction, answer: Answer, didRedo: boolean) => {
    const { video, records, addOrUpdateRecord } = this.props;
    const count = takesOf(records, video.id, instruction.id).length;
    this.analytics.trackEvent(AnalyticsEvent.record, { video_id: video.id, instruction_id: instruction.id });
    addOrUpdateRecord(
      recordOf(
        answer,
        {},
        { video_id: video.id, instruction_id: instruction.id, position: nextPosition(count, didRedo) },
        Date.now(),
      ),
    );
  };

  onRedo = (instruction: Instruction) => {
    this.analytics.trackEvent(AnalyticsEvent.record_redo, {
      video_id: this.props.video.id,
      instruction_id: instruction.id,
    });
  };

  onError = (instruction: Instruction) => {
    this.analytics.trackEvent(AnalyticsEvent.record_error, {
      video_id: this.props.video.id,
      instruction_id: instruction.id,
    });
  };

  onQuit = (deleteProject: boolean, projectName: string) =>
    this.exclusively(async () => {
      const { video } = this.props;
      if (deleteProject) {
        await VideoApi.destroy(video.id);
        this.props.deleteVideo({ id: video.id });
      } else if (projectName !== '') {
        await this.saveName(projectName);
      }
      this.props.onQuit();
    });

  onButtonProcessPress = (index: boolean, projectName: string) =>
    this.exclusively(async () => {
      await this.saveName(projectName);
      this.props.onButtonProcessPress(index);
    });

  onButtonRecordsPress = (projectName: string) =>
    this.exclusively(async () => {
      await this.saveName(projectName);
      this.props.onButtonRecordsPress();
    });

  private async saveName(projectName: string) {
    await VideoApi.update(this.props.video, { name: projectName });
    this.props.addOrUpdateVideo({ ...this.project, projectName });
  }

  /**
   * Runs one server step at a time. A call that gets no answer leaves everything as it was and the user on the
   * screen; the failure goes to the error handler, and a phone without a connection says so, as the button
   * would otherwise seem to do nothing.
   */
  private exclusively(step: () => Promise<void>) {
    return this.serverStep.run(step).catch(async (error: unknown) => {
      this.errorHandler.notifyError(error);
      if (!(await network.fetch()).isConnected)
        alert.alert(
          this.translate('video.uploader.alert.offline.title'),
          this.translate('video.uploader.alert.offline.message'),
        );
    });
  }

  override render() {
    const { video, templates, records, settings } = this.props;
    const template = templates.find((candidate) => candidate.id === video.template.id);
    if (!template) return <View style={this.theme.pageTheme} testID="recorder-empty" />;
    const own = projectRecords(records, video);
    return (
      <Recorder
        template={template}
        video={this.project}
        records={own}
        currentInstruction={resumeIndex(template.instructions, own, video.id)}
        showCountdown={settings.countdown !== 'disabled'}
        useVideoStabilization={settings.videoStabilization === 'enabled'}
        onRecord={this.onRecord}
        onRedo={this.onRedo}
        onError={this.onError}
        onQuit={this.onQuit}
        onButtonProcessPress={this.onButtonProcessPress}
        onButtonRecordsPress={this.onButtonRecordsPress}
      />
    );
  }
}

export const ConnectedRecorder = tellavoConnect(RecorderContainer);
