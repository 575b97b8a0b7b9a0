import type { ReactElement } from 'react';
import { View, StyleSheet } from 'react-native';
import { alert } from '../../platform';
import { ContextualComponent } from '../../services';
import { deleteVideo, refreshVideos } from '../../steps';
import { tellavoConnect, type TellavoProps } from '../../store';
import type { Video, VideoState } from '../../model';
import { alertDeletionFailure } from './deletionFailure';
import { listedVideos } from './listedVideos';
import { VideoDeleteQuestion } from './VideoDeleteQuestion';
import { VideoList } from './VideoList';

export interface VideoListContainerProps extends TellavoProps {
  /** Only videos in these states, unless a blacklist is given; every state when empty. */
  statesWhitelist?: readonly VideoState[];
  /** No videos in these states; when not empty, the whitelist is not looked at. */
  statesBlacklist?: readonly VideoState[];
  /** Said when no video is listed. */
  emptyText?: string;
  /** Shown when no video is listed, instead of the text. */
  emptyComponent?: ReactElement;
  /** Each handler receives the video as the store holds it now. */
  onViewButtonPress: (video: Video) => void;
  onEditButtonPress: (video: Video) => void;
  onUploadButtonPress: (video: Video) => void;
}

interface VideoListContainerState {
  /** The video chosen for deletion: its question is open while set. */
  video: Video | undefined;
  /** The chosen deletion is under way. */
  deleting: boolean;
  refreshing: boolean;
}

const EVERY_STATE: readonly VideoState[] = [];

/**
 * The video list bound to the store: chooses the videos to show, reloads every video from the server when
 * first shown and when pulled down, and deletes a video after asking (on the server too, when it is the
 * user's own).
 */
export class VideoListContainer extends ContextualComponent<
  VideoListContainerProps,
  VideoListContainerState
> {
  override state: VideoListContainerState = { video: undefined, deleting: false, refreshing: false };

  /** Set at once, so that a second pull before the first redraw starts nothing. */
  private refreshRunning = false;

  override componentDidMount() {
    void this.refresh(false);
  }

  private onRefresh = () => void this.refresh(true);

  /** A pull that reached no video at all says so; the first show does not, as the user asked for nothing. */
  private async refresh(pulled: boolean) {
    if (this.refreshRunning || this.props.videos.length === 0) return;
    this.refreshRunning = true;
    this.setState({ refreshing: true });
    try {
      const { asked, failed } = await refreshVideos(
        { currentVideos: () => this.props.videos, addOrUpdateVideo: this.props.addOrUpdateVideo },
        this.errorHandler,
      );
      if (pulled && asked > 0 && failed === asked) {
        alert.alert(
          this.translate('video.list.refresh.error.title'),
          this.translate('video.list.refresh.error.message'),
        );
      }
    } finally {
      this.refreshRunning = false;
      this.setState({ refreshing: false });
    }
  }

  /** The list may show older records than the store holds (it is not drawn for every change). */
  private current(video: Video): Video {
    return this.props.videos.find((stored) => stored.id === video.id) ?? video;
  }

  private onViewButtonPress = (video: Video) => this.props.onViewButtonPress(this.current(video));
  private onEditButtonPress = (video: Video) => this.props.onEditButtonPress(this.current(video));
  private onUploadButtonPress = (video: Video) => this.props.onUploadButtonPress(this.current(video));
  private onDeleteButtonPress = (video: Video) => this.setState({ video: this.current(video) });

  private onAbort = () => this.setState({ video: undefined });

  private onAccept = (deleteLocal: boolean, deleteRemote: boolean) =>
    void this.delete(deleteLocal, deleteRemote);

  /** A failed deletion leaves the question open, so that the user may try again or cancel. */
  private async delete(deleteLocal: boolean, deleteRemote: boolean) {
    const { video, deleting } = this.state;
    if (!video || deleting) return;
    this.setState({ deleting: true });
    const deletion = await deleteVideo(video, { deleteLocal, deleteRemote }, this.props, this.errorHandler);
    this.setState((state) => ({
      deleting: false,
      // The user may have cancelled meanwhile, or chosen another video.
      video: deletion.kind === 'deleted' && state.video?.id === video.id ? undefined : state.video,
    }));
    alertDeletionFailure(deletion, this.translator);
  }

  override render() {
    const { videos, templates, records, emptyText, emptyComponent } = this.props;
    const { statesWhitelist = EVERY_STATE, statesBlacklist = EVERY_STATE } = this.props;
    const { video, deleting, refreshing } = this.state;
    return (
      <View style={styles.fill}>
        <VideoList
          videos={listedVideos(videos, templates, { statesWhitelist, statesBlacklist })}
          templates={templates}
          records={records}
          refreshing={refreshing}
          onRefresh={this.onRefresh}
          emptyText={emptyText}
          emptyComponent={emptyComponent}
          onViewButtonPress={this.onViewButtonPress}
          onEditButtonPress={this.onEditButtonPress}
          onUploadButtonPress={this.onUploadButtonPress}
          onDeleteButtonPress={this.onDeleteButtonPress}
        />
        {video && (
          <VideoDeleteQuestion
            enableSwitches={false}
            busy={deleting}
            onAccept={this.onAccept}
            onAbort={this.onAbort}
          />
        )}
      </View>
    );
  }
}

export const ConnectedVideoList = tellavoConnect(VideoListContainer);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
