import type { Advertising, Template, Video } from '../../model';
import { ContextualComponent } from '../../services';
import {
  ProcessingVisit,
  overallProgress,
  stateTextKey,
  type ProcessingProject,
  type ProcessingShown,
} from '../../steps';
import { tellavoConnect, type TellavoProps } from '../../store';
import { VideoUploader } from './VideoUploader';

export interface ConnectedVideoUploaderProps {
  video: Video;
  /** The film is rendered. */
  onFinished: (video: Video) => void;
  /** The pipeline cannot go on; `message` is what to tell the user, absent for the general text. */
  onError: (message?: string) => void;
  onQuit: () => void;
}

type Props = ConnectedVideoUploaderProps & TellavoProps;

function randomAdvertising(advertisings: readonly Advertising[]): string | undefined {
  return advertisings[Math.floor(Math.random() * advertisings.length)]?.url;
}

/**
 * The uploader bound to the store: runs the pipeline on the store's copy of the video, which moves on with each
 * store update the pipeline makes, and shows how far it got.
 */
class VideoUploaderBinding extends ContextualComponent<Props, ProcessingShown> {
  override state: ProcessingShown = { message: undefined, sentFraction: 0 };
  private visit: ProcessingVisit | undefined;
  /** Drawn once per visit: a film changing at every store update would start over each time. */
  private advertising: string | undefined;

  override componentDidMount() {
    const { addOrUpdateVideo, addOrUpdateRecord } = this.props;
    this.visit = new ProcessingVisit(
      { addOrUpdateVideo, addOrUpdateRecord },
      { translator: this.translator, errorHandler: this.errorHandler, analytics: this.analytics },
      {
        onFinished: (video) => this.props.onFinished(video),
        onError: (message) => this.props.onError(message),
        onQuit: () => this.props.onQuit(),
        onShownChange: () => this.visit && this.setState(this.visit.shown),
      },
    );
    void this.visit.open(this.project());
  }

  override componentDidUpdate() {
    this.visit?.update(this.project());
  }

  override componentWillUnmount() {
    this.visit?.close();
  }

  private project(): ProcessingProject {
    const { video, videos, templates, records } = this.props;
    const current = videos.find((candidate) => candidate.id === video.id) ?? video;
    return {
      video: current,
      template: templates.find((candidate) => candidate.id === current.template.id),
      records,
    };
  }

  /** The template's own film, else an advertising; a drawn one that leaves the list is drawn again. */
  private backgroundVideo(template: Template | undefined): string {
    if (template?.video_advertisement) return template.video_advertisement;
    const { advertisings } = this.props;
    if (!advertisings.some(({ url }) => url === this.advertising)) {
      this.advertising = randomAdvertising(advertisings);
    }
    return this.advertising ?? '';
  }

  override render() {
    const { video, template } = this.project();
    const { message, sentFraction } = this.state;
    return (
      <VideoUploader
        backgroundVideo={this.backgroundVideo(template)}
        progressText={message ?? this.translate(stateTextKey(video.state))}
        overallProgress={overallProgress(video.state, { sentFraction, refused: message !== undefined })}
        onQuit={this.props.onQuit}
      />
    );
  }
}

export const ConnectedVideoUploader = tellavoConnect(VideoUploaderBinding);
