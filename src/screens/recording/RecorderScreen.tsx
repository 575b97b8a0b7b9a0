/*
 * Binds the guided recorder to navigation and analytics. The project comes from the route's
 * parameters and is handed to `ConnectedRecorder`, which calls back when the user leaves. Each way
 * out tracks its event first and then navigates: quitting pops the screen, while processing and
 * the project list replace it.
 */
import type { ScreenProps, ScreenOptions } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import { ConnectedRecorder } from './ConnectedRecorder';
import { NO_HEADER } from './noHeader';

/** The screen of route `Recorder`: guides the user through the project's instructions. */
export class RecorderScreen extends ContextualComponent<ScreenProps<'Recorder'>> {
  static navigationOptions: ScreenOptions<'Recorder'> = NO_HEADER;

  /**
   * Read from the route on each use, so the rendered recorder, the events and the next screen's
   * parameters refer to the same project.
   */
  private get video() {
    return this.props.navigation.getParam('video');
  }

  onQuit = () => {
    this.analytics.trackEvent(AnalyticsEvent.video_record_quit, { video_id: this.video.id });
    this.props.navigation.pop();
  };

  onButtonProcessPress = (index: boolean) => {
    this.analytics.trackEvent(AnalyticsEvent.video_button_process, { video_id: this.video.id });
    this.props.navigation.replace('VideoUploader', { video: this.video, index });
  };

  onButtonRecordsPress = () => {
    this.analytics.trackEvent(AnalyticsEvent.video_button_records, { video_id: this.video.id });
    this.props.navigation.replace('Records', { video: this.video });
  };

  override render() {
    return (
      <ConnectedRecorder
        video={this.video}
        onQuit={this.onQuit}
        onButtonProcessPress={this.onButtonProcessPress}
        onButtonRecordsPress={this.onButtonRecordsPress}
      />
    );
  }
}
