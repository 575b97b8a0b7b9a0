/*
 * Draws the teaser picture of the template found in the route's parameters, scaled to fit whole
 * within the themed page. The template's name labels it for screen readers; nothing here responds
 * to a tap.
 */
import type { ScreenProps } from '../../navigation';
import { ContextualComponent } from '../../services';
import { CachedImage } from '../../services/controls';
import { templateTeaserOptions } from './headerOptions';

/** The screen of route `TemplateTeaser`: the picture of a template that is only announced. */
export class TemplateTeaserScreen extends ContextualComponent<ScreenProps<'TemplateTeaser'>> {
  static navigationOptions = templateTeaserOptions;

  override render() {
    const template = this.props.navigation.getParam('template');
    return (
      <CachedImage
        source={template.teaser_image}
        style={this.theme.pageTheme}
        resizeMode="contain"
        accessibilityLabel={template.name}
        testID="template-teaser"
      />
    );
  }
}
