/*
 * Feeds the view from the route's params and decides where each way out leads. The close button
 * and the end of the video both go back; a failed playback asks first whether to go back or to
 * answer the instruction again.
 */
import type { ScreenOptions, ScreenProps } from '../../navigation';
import { alert } from '../../platform';
import { ContextualComponent } from '../../services';
import { NO_HEADER } from './noHeader';
import { RecordView } from './RecordView';

/** The screen of route `RecordView`: shows one take; one that cannot be shown may be answered again. */
export class RecordViewScreen extends ContextualComponent<ScreenProps<'RecordView'>> {
  static navigationOptions: ScreenOptions<'RecordView'> = NO_HEADER;

  /**
   * An arrow field, since the view and the alert's button call it without the screen as `this`.
   */
  private close = () => this.props.navigation.goBack();

  /**
   * The editor replaces this screen instead of opening on top of it, so going back from there does
   * not return to the take that failed.
   */
  onError = () => {
    const { navigation } = this.props;
    alert.alert(
      this.translate('record.view.error.alert.title'),
      this.translate('record.view.error.alert.message'),
      [
        {
          text: this.translate('record.view.error.alert.button.quit'),
          style: 'destructive',
          onPress: this.close,
        },
        {
          text: this.translate('record.view.error.alert.button.edit'),
          style: 'default',
          // Without the take: the new answer is kept as one more take.
          onPress: () =>
            navigation.replace('RecordEdit', {
              video: navigation.getParam('video'),
              instruction: navigation.getParam('instruction'),
            }),
        },
      ],
    );
  };

  override render() {
    const { navigation } = this.props;
    return (
      <RecordView
        record={navigation.getParam('record')}
        instruction={navigation.getParam('instruction')}
        onQuit={this.close}
        onEnd={this.close}
        onError={this.onError}
      />
    );
  }
}
