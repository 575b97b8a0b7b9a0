/*
 * Lists the templates of the category found in the route's parameters. A tapped template comes
 * back through the press handler, which records the event first and then lets `openTemplate`
 * choose between the detail and the teaser route.
 */
import { View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { AnalyticsEvent, ContextualComponent } from '../../services';
import type { Template } from '../../model';
import { ConnectedTemplateList } from './ConnectedTemplateList';
import { templatesOptions } from './headerOptions';
import { openTemplate } from './openTemplate';

/** The templates of one category. */
export class TemplatesScreen extends ContextualComponent<ScreenProps<'Templates'>> {
  static navigationOptions = templatesOptions;

  /**
   * An arrow property, as the list calls it without its screen.
   */
  private onTemplatePress = (template: Template) => {
    this.analytics.trackEvent(AnalyticsEvent.template_press, { template_id: template.id });
    openTemplate(this.props.navigation, template);
  };

  override render() {
    return (
      <View style={this.theme.pageTheme} testID="templates-screen">
        <ConnectedTemplateList
          category={this.props.navigation.getParam('category')}
          onTemplatePress={this.onTemplatePress}
        />
      </View>
    );
  }
}
