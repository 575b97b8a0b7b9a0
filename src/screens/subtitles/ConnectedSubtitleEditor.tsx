import type { Subtitle, SubtitleItem, Video } from '../../model';
import { ContextualComponent } from '../../services';
import { saveSubtitleLine } from '../../steps';
import { tellavoConnect, type TellavoProps } from '../../store';
import { SubtitleEditor } from './SubtitleEditor';

export interface ConnectedSubtitleEditorProps {
  video: Video;
  subtitle: Subtitle;
}

type Props = ConnectedSubtitleEditorProps & TellavoProps;

/** The subtitle editor bound to the store: it shows the store's copy of the track, which a save reloads. */
class SubtitleEditorBinding extends ContextualComponent<Props> {
  /** The store's copy of the video; the given one while the store has none. */
  private get video(): Video {
    const { videos, video } = this.props;
    return videos.find((candidate) => candidate.id === video.id) ?? video;
  }

  /** The video's copy of the track; the given one where the video holds it no more. */
  private get track(): Subtitle {
    const { subtitle } = this.props;
    return this.video.subtitles.find((candidate) => candidate.id === subtitle.id) ?? subtitle;
  }

  private save = (line: SubtitleItem) => saveSubtitleLine(this.video, line, this.props, this.errorHandler);

  override render() {
    return <SubtitleEditor track={this.track} onSave={this.save} />;
  }
}

export const ConnectedSubtitleEditor = tellavoConnect(SubtitleEditorBinding);
