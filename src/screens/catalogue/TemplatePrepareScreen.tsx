/*
 * Shows the template found in the route's parameters through the connected detail, and turns the
 * video that detail hands back into an analytics event and a navigation: to the editor for a
 * collaborative project, to the recorder otherwise.
 */
import type { ScreenProps } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import type { Video } from '../../model';
import { ConnectedTemplateDetail } from './ConnectedTemplateDetail';
import { templateOptions } from './headerOptions';

/** The screen of route `Template`: presents the template and starts a project from it. */
export class TemplatePrepareScreen extends ContextualComponent<ScreenProps<'Template'>> {
  static navigationOptions = templateOptions;

  /**
   * An arrow property, so `this` stays bound when it is passed on as a prop.
   */
  onVideo = (video: Video, collaborative: boolean) => {
    this.analytics.trackEvent(AnalyticsEvent.record_video, {
      video_id: video.id,
      template_id: video.template.id,
      collaborative,
    });
    if (collaborative) this.props.navigation.navigate('VideoEdit', { video });
    else this.props.navigation.navigate('Recorder', { video });
  };

  override render() {
    return (
      <ConnectedTemplateDetail template={this.props.navigation.getParam('template')} onVideo={this.onVideo} />
    );
  }
}
