import type { SharingOption, Subtitle, Template, Video } from '../../model';
import type { DownloadProgress, VideoPlaybackError } from '../../platform';
import { ContextualComponent, SingleFlight, type File } from '../../services';
import {
  deleteSubtitleTracks,
  deleteVideo,
  discardFilm,
  duplicateVideo,
  makeEditCopy,
  provideFilm,
  type VideoDeletion,
} from '../../steps';
import { tellavoConnect, type TellavoProps } from '../../store';
import { SubtitlesDeleteQuestion } from '../subtitles/SubtitlesDeleteQuestion';
import { alertDeletionFailure } from './deletionFailure';
import { FilmStandIn, receivedShare, type FilmWait } from './FilmStandIn';
import { alertSubtitleDeletionFailure } from './subtitleDeletionFailure';
import { VideoDeleteQuestion } from './VideoDeleteQuestion';
import { VideoView } from './VideoView';

export interface ConnectedVideoViewProps {
  video: Video;
  onQuit: () => void;
  /** The film could not be had or played; the failure itself is not for the user. */
  onError: (error: unknown) => void;
  /** The video has left the phone. */
  onDelete: (video: Video) => void;
  /** For the edit procedure: the project that continues the video. */
  onEdit?: (video: Video) => void;
  /** For the subtitle action: the track to edit. */
  onEditSubtitle?: (video: Video, subtitle: Subtitle) => void;
  /** For the duplicate procedure: the copy to send off. */
  onDuplicate?: (video: Video) => void;
  onEnd?: () => void;
}

type Props = ConnectedVideoViewProps & TellavoProps;

type Film = FilmWait | { phase: 'ready'; file: File };

interface ConnectedVideoViewState {
  film: Film;
  /** The open delete question: the video it is about, and whether its answer is being carried out. */
  question: { video: Video; busy: boolean } | undefined;
  /** The open question which subtitle tracks to delete, and whether its answer is being carried out. */
  subtitleQuestion: { busy: boolean } | undefined;
}

/**
 * The video view bound to the store: makes the film available on the phone (downloaded once, again after it
 * would not play), deletes the video as its owner chooses, and makes the copies in which it is edited or
 * duplicated.
 */
class VideoViewBinding extends ContextualComponent<Props, ConnectedVideoViewState> {
  override state: ConnectedVideoViewState = {
    film: { phase: 'downloading', received: undefined },
    question: undefined,
    subtitleQuestion: undefined,
  };

  /** The download under way; ended when the view closes. */
  private download: AbortController | undefined;

  /** One copy at a time: a second tap while the server makes the first would make two projects. */
  private readonly copying = new SingleFlight();

  override componentDidMount() {
    void this.makeFilmAvailable();
  }

  override componentWillUnmount() {
    this.download?.abort();
  }

  /** The store's copy of the video, which reloads keep current; the given one while the store has none. */
  private get video(): Video {
    const { videos, video } = this.props;
    return videos.find((candidate) => candidate.id === video.id) ?? video;
  }

  private get template(): Template | undefined {
    const { templates, video } = this.props;
    return templates.find((candidate) => candidate.id === video.template.id);
  }

  private async makeFilmAvailable() {
    this.download?.abort();
    const download = new AbortController();
    this.download = download;
    this.setState({ film: { phase: 'downloading', received: undefined } });
    const outcome = await provideFilm(this.video, {
      signal: download.signal,
      onProgress: this.onProgress,
    });
    if (download.signal.aborted) return;
    if (outcome.kind === 'ready') {
      this.setState({ film: { phase: 'ready', file: outcome.file } });
      return;
    }
    this.errorHandler.notifyError(outcome.error);
    this.fail('video.view.error.downloadFailed');
  }

  /** Drawn again only when the shown share changes, not for every piece of a large film. */
  private onProgress = (progress: DownloadProgress) => {
    const received = receivedShare(progress);
    const { film } = this.state;
    if (film.phase === 'downloading' && film.received !== received)
      this.setState({ film: { phase: 'downloading', received } });
  };

  /** The film would not play: it goes, so that the next try downloads it again. */
  private onPlaybackError = async (error: VideoPlaybackError) => {
    const { film } = this.state;
    if (film.phase !== 'ready') return;
    this.fail('video.view.error.alert.message', error);
    await discardFilm(film.file).catch((failure: unknown) => this.errorHandler.notifyError(failure));
  };

  private fail(message: Extract<FilmWait, { phase: 'failed' }>['message'], error?: unknown) {
    this.setState({ film: { phase: 'failed', message } });
    this.props.onError(error ?? new Error(this.translate(message)));
  }

  private onEdit = (video: Video) => void this.copying.run(() => this.edit(video));

  private onDuplicate = (video: Video, option: SharingOption) =>
    void this.copying.run(() => this.duplicate(video, option));

  private async edit(video: Video) {
    const copy = await makeEditCopy(video, this.props, this);
    if (copy.kind === 'continued' || copy.kind === 'copied') this.props.onEdit?.(copy.video);
  }

  private async duplicate(video: Video, option: SharingOption) {
    const duplicate = await duplicateVideo(video, option, this.props, this);
    if (duplicate.kind !== 'duplicated') return;
    if (duplicate.next === 'editor') this.props.onEdit?.(duplicate.video);
    else this.props.onDuplicate?.(duplicate.video);
  }

  private openQuestion = (video: Video) => this.setState({ question: { video, busy: false } });

  private closeQuestion = () => this.setState({ question: undefined });

  private onDeleteAccept = async (deleteLocal: boolean, deleteRemote: boolean) => {
    const { question } = this.state;
    if (!question || question.busy) return;
    this.setState({ question: { ...question, busy: true } });
    const deletion = await deleteVideo(
      question.video,
      { deleteLocal, deleteRemote },
      this.props,
      this.errorHandler,
    );
    this.onDeletion(question.video, deletion);
  };

  private onDeletion(video: Video, deletion: VideoDeletion) {
    if (deletion.kind === 'deleted') {
      this.closeQuestion();
      if (deletion.local) this.props.onDelete(video);
      return;
    }
    // The question stays, so that the user may try again or cancel.
    this.setState({ question: { video, busy: false } });
    alertDeletionFailure(deletion, this.translator);
  }

  private openSubtitleQuestion = () => this.setState({ subtitleQuestion: { busy: false } });

  private closeSubtitleQuestion = () => this.setState({ subtitleQuestion: undefined });

  /** The question stays until the video is stored again, so that the view never shows a deleted track. */
  private onSubtitlesDeleteAccept = async (tracks: Subtitle[]) => {
    const { subtitleQuestion } = this.state;
    if (!subtitleQuestion || subtitleQuestion.busy) return;
    this.setState({ subtitleQuestion: { busy: true } });
    const deletion = await deleteSubtitleTracks(this.video, tracks, this.props, this.errorHandler);
    this.closeSubtitleQuestion();
    alertSubtitleDeletionFailure(deletion, this.translator);
  };

  override render() {
    const { film, question, subtitleQuestion } = this.state;
    const { device, onQuit, onEnd } = this.props;
    if (film.phase !== 'ready')
      return <FilmStandIn wait={film} onQuit={onQuit} onRetry={() => void this.makeFilmAvailable()} />;
    const video = this.video;
    return (
      <>
        <VideoView
          video={video}
          template={this.template ?? video.template}
          file={film.file}
          device={device}
          onQuit={onQuit}
          onError={(error) => void this.onPlaybackError(error)}
          onDelete={this.openQuestion}
          onEdit={this.onEdit}
          onDuplicate={this.onDuplicate}
          onEditSubtitle={(edited, subtitle) => this.props.onEditSubtitle?.(edited, subtitle)}
          onDeleteSubtitles={this.openSubtitleQuestion}
          onEnd={onEnd}
        />
        {question && (
          <VideoDeleteQuestion
            enableSwitches={question.video.owner}
            busy={question.busy}
            onAccept={(deleteLocal, deleteRemote) => void this.onDeleteAccept(deleteLocal, deleteRemote)}
            onAbort={this.closeQuestion}
          />
        )}
        {subtitleQuestion && (
          <SubtitlesDeleteQuestion
            video={video}
            busy={subtitleQuestion.busy}
            onAccept={(tracks) => void this.onSubtitlesDeleteAccept(tracks)}
            onAbort={this.closeSubtitleQuestion}
          />
        )}
      </>
    );
  }
}

export const ConnectedVideoView = tellavoConnect(VideoViewBinding);
