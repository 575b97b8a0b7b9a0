/*
 * Draws a template as a tile whose whole picture can be tapped, with the name as both visible text
 * and accessibility label.
 */
import { Text, TouchableOpacity } from 'react-native';
import { ContextualComponent } from '../../services';
import { CachedImage } from '../../services/controls';
import type { Template } from '../../model';

export interface TemplateListItemProps {
  template: Template;
  onPress: (template: Template) => void;
}

/** One template as a picture tile with its name centred over it. */
export class TemplateListItem extends ContextualComponent<TemplateListItemProps> {
  /**
   * Reads the props at the moment of the tap, so a tile that was given another template reports
   * the new one.
   */
  private onPress = () => this.props.onPress(this.props.template);

  override render() {
    const { template } = this.props;
    const theme = this.theme.templateListItemTheme;
    return (
      <TouchableOpacity
        onPress={this.onPress}
        accessibilityRole="button"
        accessibilityLabel={template.name}
        testID={`template-${template.id}`}
      >
        <CachedImage background source={template.preview_image} resizeMode="cover" style={theme.image}>
          <Text style={[theme.text, CENTERED]}>{template.name}</Text>
        </CachedImage>
      </TouchableOpacity>
    );
  }
}

/**
 * Comes last in the style array, so it wins over an alignment set by the theme.
 */
const CENTERED = { textAlign: 'center' } as const;
