import { View } from 'react-native';
import type { Instruction, Record, Video } from '../../model';
import type { ScreenOptions, ScreenProps } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import { ConnectedRecordList } from './ConnectedRecordList';
import { videoEditOptions } from './videoEditOptions';

/** The screen of route `VideoEdit`: one unfinished project, its takes and what can be done with it. */
export class VideoEditScreen extends ContextualComponent<ScreenProps<'VideoEdit'>> {
  static navigationOptions: ScreenOptions<'VideoEdit'> = videoEditOptions;

  private onEditButtonPress = (video: Video, instruction: Instruction, record?: Record) => {
    this.analytics.trackEvent(AnalyticsEvent.record_button_edit, {
      video_id: video.id,
      instruction_id: instruction.id,
    });
    this.props.navigation.push('RecordEdit', { video, instruction, ...(record && { record }) });
  };

  private onViewButtonPress = (video: Video, instruction: Instruction, record: Record) => {
    this.analytics.trackEvent(AnalyticsEvent.record_button_view, {
      video_id: video.id,
      instruction_id: instruction.id,
    });
    this.props.navigation.push('RecordView', { video, instruction, record });
  };

  private onUploadButtonPress = (video: Video) => {
    this.analytics.trackEvent(AnalyticsEvent.video_button_upload, { video_id: video.id });
    this.props.navigation.replace('VideoUploader', { video });
  };

  /**
   * The editor closes before "My Projects" is shown: opened from another stack (a film's edit copy, an accepted
   * invitation), it would otherwise stay under the list, and back would lead to the deleted project.
   */
  private onDelete = (video: Video) => {
    this.analytics.trackEvent(AnalyticsEvent.video_delete, { video_id: video.id });
    const { navigation } = this.props;
    navigation.pop();
    navigation.navigate('Records');
  };

  override render() {
    return (
      <View style={this.theme.pageTheme} testID="video-edit-screen">
        <ConnectedRecordList
          video={this.props.navigation.getParam('video')}
          onEditButtonPress={this.onEditButtonPress}
          onViewButtonPress={this.onViewButtonPress}
          onUploadButtonPress={this.onUploadButtonPress}
          onDelete={this.onDelete}
        />
      </View>
    );
  }
}
