import type { ScreenProps } from '../../navigation';
import { ContextualComponent } from '../../services';
import { ConnectedSubtitleEditor } from './ConnectedSubtitleEditor';
import { subtitleEditorOptions } from './headerOptions';

/** The screen of route `SubtitleEditor`: the lines of one subtitle track of a finished video, to correct. */
export class SubtitleEditorScreen extends ContextualComponent<ScreenProps<'SubtitleEditor'>> {
  static navigationOptions = subtitleEditorOptions;

  override render() {
    const { navigation } = this.props;
    return (
      <ConnectedSubtitleEditor
        video={navigation.getParam('video')}
        subtitle={navigation.getParam('subtitle')}
      />
    );
  }
}
