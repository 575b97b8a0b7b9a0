import type { ScreenOptions, ScreenProps } from '../../navigation';
import type { Video } from '../../model';
import { alert } from '../../platform';
import { ContextualComponent } from '../../services';
import { requestSubtitles } from '../../steps';
import { NO_HEADER } from '../recording/noHeader';
import { ConnectedVideoUploader } from './ConnectedVideoUploader';

/**
 * The screen of route `VideoUploader`: sends the project off and follows its rendering; once the film is
 * finished it asks for subtitles when wanted and gives way to the video view.
 */
export class VideoUploaderScreen extends ContextualComponent<ScreenProps<'VideoUploader'>> {
  static navigationOptions: ScreenOptions<'VideoUploader'> = NO_HEADER;

  /** The navigation handle of a closed screen would move whatever screen is shown now. */
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  private leave = () => {
    if (this.mounted) this.props.navigation.goBack();
  };

  onFinished = async (video: Video) => {
    const { navigation } = this.props;
    // The subtitle alert stays on top of the video view until the user closes it.
    if (navigation.getParam('index')) {
      await requestSubtitles(video, { translator: this.translator, errorHandler: this.errorHandler });
    }
    if (this.mounted) navigation.replace('VideoView', { video });
  };

  onError = (message?: string) => {
    alert.alert(
      this.translate('video.uploader.error.alert.title'),
      message ?? this.translate('video.uploader.error.alert.message'),
      [{ text: this.translate('video.uploader.error.alert.button.confirm'), onPress: this.leave }],
    );
  };

  override render() {
    return (
      <ConnectedVideoUploader
        video={this.props.navigation.getParam('video')}
        onFinished={this.onFinished}
        onError={this.onError}
        onQuit={this.leave}
      />
    );
  }
}
