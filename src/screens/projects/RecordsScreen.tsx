import { View } from 'react-native';
import type { Video, VideoState } from '../../model';
import type { ScreenProps } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import { ConnectedVideoList } from '../videos';
import { NoProjects } from './NoProjects';

/** Everything but finished films: what is listed here is still to be continued or sent off. */
const FINISHED: readonly VideoState[] = ['finished'];

/** The tiles of unfinished projects offer no view. */
const ignore = () => {};

/** The screen of route `Records`, "My Projects": the unfinished projects, each continued in the editor. */
export class RecordsScreen extends ContextualComponent<ScreenProps<'Records'>> {
  override componentDidMount() {
    this.openAskedProject(undefined);
  }

  override componentDidUpdate(previous: ScreenProps<'Records'>) {
    this.openAskedProject(previous.navigation.getParam('video'));
  }

  /** A project handed to the route (the recorder's "View your records") opens in the editor above the list. */
  private openAskedProject(before: Video | undefined) {
    const video = this.props.navigation.getParam('video');
    if (video && video !== before) this.props.navigation.push('VideoEdit', { video });
  }

  private onEditButtonPress = (video: Video) => {
    this.analytics.trackEvent(AnalyticsEvent.video_button_edit, { video_id: video.id });
    this.props.navigation.push('VideoEdit', { video });
  };

  private onUploadButtonPress = (video: Video) => {
    this.analytics.trackEvent(AnalyticsEvent.video_button_upload, { video_id: video.id });
    this.props.navigation.push('VideoUploader', { video });
  };

  private onCreateButtonPress = () => this.props.navigation.navigate('Home');

  private readonly empty = (<NoProjects onCreateButtonPress={this.onCreateButtonPress} />);

  override render() {
    return (
      <View style={this.theme.pageTheme} testID="records-screen">
        <ConnectedVideoList
          statesBlacklist={FINISHED}
          emptyComponent={this.empty}
          onViewButtonPress={ignore}
          onEditButtonPress={this.onEditButtonPress}
          onUploadButtonPress={this.onUploadButtonPress}
        />
      </View>
    );
  }
}
