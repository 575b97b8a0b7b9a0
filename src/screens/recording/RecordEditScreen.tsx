/*
 * Hands the route's video, instruction and optional take to the connected editor. Both ways out
 * lead back to the previous screen, but only an answer is tracked as an event first.
 */
import type { ScreenOptions, ScreenProps } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import type { Instruction, Video } from '../../model';
import { ConnectedRecordEdit } from './ConnectedRecordEdit';
import { NO_HEADER } from './noHeader';

/** The screen of route `RecordEdit`: answers one instruction of a project again. */
export class RecordEditScreen extends ContextualComponent<ScreenProps<'RecordEdit'>> {
  static navigationOptions: ScreenOptions<'RecordEdit'> = NO_HEADER;

  /**
   * The event carries the two ids and nothing of the answer's content.
   */
  onEdit = (video: Video, instruction: Instruction) => {
    this.analytics.trackEvent(AnalyticsEvent.record_edit, {
      video_id: video.id,
      instruction_id: instruction.id,
    });
    this.props.navigation.goBack();
  };

  onQuit = () => this.props.navigation.goBack();

  /**
   * Without a record param the take is undefined, and the answer is then added as a further take.
   */
  override render() {
    const { navigation } = this.props;
    return (
      <ConnectedRecordEdit
        video={navigation.getParam('video')}
        instruction={navigation.getParam('instruction')}
        record={navigation.getParam('record')}
        onEdit={this.onEdit}
        onQuit={this.onQuit}
      />
    );
  }
}
