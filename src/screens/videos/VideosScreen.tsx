import { View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import type { Video, VideoState } from '../../model';
import { ConnectedVideoList } from './ConnectedVideoList';

const FINISHED: readonly VideoState[] = ['finished'];

/** Only finished videos are listed here, whose tiles offer neither editing nor sending off. */
const ignore = () => {};

/** The screen of route `Videos`, "My Videos": the finished films, each opened in the video view. */
export class VideosScreen extends ContextualComponent<ScreenProps<'Videos'>> {
  override componentDidMount() {
    this.openAskedVideo(undefined);
  }

  override componentDidUpdate(previous: ScreenProps<'Videos'>) {
    this.openAskedVideo(previous.navigation.getParam('video'));
  }

  /** A video handed to the route (a link, the end of rendering) opens on top of the list at once. */
  private openAskedVideo(before: Video | undefined) {
    const video = this.props.navigation.getParam('video');
    if (video && video !== before) this.props.navigation.push('VideoView', { video });
  }

  private onViewButtonPress = (video: Video) => {
    this.analytics.trackEvent(AnalyticsEvent.video_button_view, { video_id: video.id });
    this.props.navigation.push('VideoView', { video });
  };

  override render() {
    return (
      <View style={this.theme.pageTheme} testID="videos-screen">
        <ConnectedVideoList
          statesWhitelist={FINISHED}
          onViewButtonPress={this.onViewButtonPress}
          onEditButtonPress={ignore}
          onUploadButtonPress={ignore}
        />
      </View>
    );
  }
}
