import { StyleSheet, Text, View } from 'react-native';
import type { DeviceInfo, SharingOption, Subtitle, Video, VideoTemplate } from '../../model';
import type { VideoPlaybackError } from '../../platform';
import {
  AnalyticsEvent,
  CloseButton,
  ContextualComponent,
  IconButton,
  OptionsPicker,
  type File,
} from '../../services';
import { requestSubtitles, saveToGallery, shareExtra, shareWithFriends } from '../../steps';
import { subtitleLineAt } from './subtitleLine';
import { actionEntries, sharingEntries, type SharingEntry, type ViewEntry } from './videoEntries';
import { VideoPlayer, type VideoPlayerState } from './VideoPlayer';
import { VideoTimeBar } from './VideoTimeBar';

export interface VideoViewProps {
  video: Video;
  /** The store's template, else the summary the video carries. */
  template: VideoTemplate;
  /** The film on the phone. */
  file: File;
  device: Pick<DeviceInfo, 'locale' | 'token'>;
  onQuit: () => void;
  /** The film cannot be played. */
  onError: (error: VideoPlaybackError) => void;
  /** The user asks to delete the video. */
  onDelete: (video: Video) => void;
  /** The user asks to edit the video, which is done on a copy. */
  onEdit: (video: Video) => void;
  /** The user asks for a copy of the video in the template of the sharing option. */
  onDuplicate: (video: Video, option: SharingOption) => void;
  /** The user asks to correct the lines of one subtitle track. */
  onEditSubtitle: (video: Video, subtitle: Subtitle) => void;
  /** The user asks which subtitle tracks to delete. */
  onDeleteSubtitles: (video: Video) => void;
  /** The film has played to its end. */
  onEnd?: () => void;
}

interface VideoViewState {
  /** The film waits for the play button. */
  paused: boolean;
}

/** The first subtitle track is the one shown. */
const SHOWN_TRACK = 0;

type EntryHandlers = { readonly [T in ViewEntry['type']]: (entry: Extract<ViewEntry, { type: T }>) => void };

/** A finished video full screen, with its own controls: close, play, the video's actions and its sharing. */
export class VideoView extends ContextualComponent<VideoViewProps, VideoViewState> {
  override state: VideoViewState = { paused: true };

  /** What choosing an entry of either picker does, by the entry's type. */
  private readonly handlers: EntryHandlers = {
    index: () => void requestSubtitles(this.props.video, this),
    delete: () => {
      this.setState({ paused: true });
      this.props.onDelete(this.props.video);
    },
    edit: () => {
      this.setState({ paused: true });
      this.props.onEdit(this.props.video);
    },
    edit_subtitle: ({ subtitle }) => {
      this.setState({ paused: true });
      this.props.onEditSubtitle(this.props.video, subtitle);
    },
    delete_subtitles: () => {
      this.setState({ paused: true });
      this.props.onDeleteSubtitles(this.props.video);
    },
    duplicate: (entry) => this.duplicate(entry),
    duplicate_template: (entry) => this.duplicate(entry),
    share_with_friends: () => void this.shareWithFriends(),
    extra: (entry) => void this.shareExtra(entry),
    camera_roll: () => void this.saveToGallery(),
  };

  private onChoose = (entry: ViewEntry) => {
    (this.handlers[entry.type] as (chosen: ViewEntry) => void)(entry);
  };

  private toggle = () => this.setState((state) => ({ paused: !state.paused }));

  private onEnd = () => {
    this.setState({ paused: true });
    this.props.onEnd?.();
  };

  /** The copy opens over the view, which stays below it: the film waits meanwhile. */
  private duplicate({ option }: SharingEntry) {
    this.setState({ paused: true });
    this.props.onDuplicate(this.props.video, option);
  }

  private async shareWithFriends() {
    const { video, template, file } = this.props;
    const outcome = await shareWithFriends(video, template.sharing_text, file, this);
    if (outcome.kind === 'shared')
      this.analytics.trackEvent(AnalyticsEvent.share_with_friends, { video_id: video.id, app: outcome.app });
  }

  private async shareExtra({ option }: SharingEntry) {
    const { video, device } = this.props;
    this.analytics.trackEvent(AnalyticsEvent.share_extra, {
      video_id: video.id,
      visit_url: option.visit_url ?? '',
      share_url: option.share_url ?? '',
    });
    await shareExtra(video, option, device, this);
  }

  private async saveToGallery() {
    this.analytics.trackEvent(AnalyticsEvent.save_to_camera_roll, { video_id: this.props.video.id });
    await saveToGallery(this.props.file, this);
  }

  override render() {
    const { video, file, onError } = this.props;
    return (
      <VideoPlayer
        file={file}
        poster={video.preview_image}
        paused={this.state.paused}
        controls={this.renderControls}
        onError={onError}
        onEnd={this.onEnd}
      />
    );
  }

  private renderControls = (player: Readonly<VideoPlayerState>) => {
    const { videoPlayerTheme } = this.theme;
    const { isLoading, showControls, paused, currentTime, duration } = player;
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {!isLoading && (showControls || paused) && (
          <View style={[videoPlayerTheme.controls, styles.buttons]} pointerEvents="box-none">
            {this.renderButtons(paused)}
          </View>
        )}
        <VideoTimeBar currentTime={currentTime} duration={duration} />
        {this.renderSubtitleLine(currentTime)}
        <CloseButton
          // The corner shows the page beside a film that does not fill the screen.
          color={this.theme.colors.onBackground}
          onPress={this.props.onQuit}
          label={this.translate('modal.cancel.text')}
          testID="video-view-close"
        />
      </View>
    );
  };

  private renderButtons(paused: boolean) {
    const { video, template } = this.props;
    const sharing = sharingEntries(template);
    return (
      <>
        <IconButton
          icon={paused ? 'play' : 'pause'}
          onPress={this.toggle}
          style={styles.transparent}
          label={this.translate(paused ? 'video.player.button.play' : 'video.player.button.pause')}
          testID="video-view-toggle"
        />
        <OptionsPicker
          data={actionEntries(video, template, this.translator)}
          onChange={this.onChoose}
          trigger={(open) => (
            <IconButton
              icon="settings"
              onPress={open}
              style={styles.transparent}
              label={this.translate('video.view.button.actions')}
              testID="video-view-actions"
            />
          )}
        />
        {sharing.length > 0 && (
          <OptionsPicker
            data={sharing}
            onChange={this.onChoose}
            trigger={(open) => (
              <IconButton
                icon="share"
                onPress={open}
                style={styles.transparent}
                label={this.translate('video.view.button.share')}
                testID="video-view-share"
              />
            )}
          />
        )}
      </>
    );
  }

  private renderSubtitleLine(currentTime: number) {
    const line = subtitleLineAt(this.props.video.subtitles[SHOWN_TRACK], currentTime);
    if (!line) return null;
    return (
      <View style={styles.subtitleBox} pointerEvents="none">
        <Text style={[this.theme.textStyles.common, styles.subtitleText]} testID="video-view-subtitle">
          {line.text}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  transparent: { backgroundColor: 'transparent', marginHorizontal: 10 },
  // Above the time bar, clear of the times in the corners.
  subtitleBox: { position: 'absolute', left: 60, right: 60, bottom: 60, alignItems: 'center' },
  subtitleText: {
    textAlign: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
  },
});
