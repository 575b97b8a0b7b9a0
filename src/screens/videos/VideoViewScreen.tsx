/*
 * Takes the video from the route's parameters, hands it to the connected view and turns what that
 * view reports back into navigation. Deleting and both kinds of editing are tracked before the
 * stack changes; closing and duplicating only navigate. The screen keeps no state of its own.
 */
import type { ScreenProps } from '../../navigation';
import type { Subtitle, Video } from '../../model';
import { alert } from '../../platform';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import { ConnectedVideoView } from './ConnectedVideoView';

/** The screen of route `VideoView`: a finished video, and the roads that lead on from it. */
export class VideoViewScreen extends ContextualComponent<ScreenProps<'VideoView'>> {
  /**
   * An arrow field, like the other handlers, so that `this` survives being passed as a prop.
   */
  onQuit = () => this.props.navigation.popToTop();

  /**
   * Takes no argument, so details of a failure cannot reach the alert.
   */
  onError = () => {
    alert.alert(
      this.translate('video.view.error.alert.title'),
      this.translate('video.view.error.alert.message'),
    );
  };

  onDelete = (video: Video) => {
    this.analytics.trackEvent(AnalyticsEvent.video_delete, { video_id: video.id });
    this.props.navigation.goBack();
  };

  onEdit = (video: Video) => {
    this.analytics.trackEvent(AnalyticsEvent.video_edit, { video_id: video.id });
    this.props.navigation.push('VideoEdit', { video });
  };

  onEditSubtitle = (video: Video, subtitle: Subtitle) => {
    this.analytics.trackEvent(AnalyticsEvent.subtitle_edit, {
      video_id: video.id,
      subtitle_id: subtitle.language,
    });
    this.props.navigation.push('SubtitleEditor', { video, subtitle });
  };

  /**
   * `replace` takes this screen off the stack, so going back from the uploader does not return
   * here.
   */
  onDuplicate = (video: Video) => this.props.navigation.replace('VideoUploader', { video });

  override render() {
    return (
      <ConnectedVideoView
        video={this.props.navigation.getParam('video')}
        onQuit={this.onQuit}
        onError={this.onError}
        onDelete={this.onDelete}
        onEdit={this.onEdit}
        onEditSubtitle={this.onEditSubtitle}
        onDuplicate={this.onDuplicate}
      />
    );
  }
}
