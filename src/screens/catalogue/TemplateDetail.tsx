/*
 * Draws a template's preview: its picture lies in the background, the Markdown description scrolls
 * over it and the start buttons stay below the scrolling part. It keeps no state and creates
 * nothing itself. A press calls onStart with false for a plain project or true for a shared one,
 * and the parent turns both buttons off through buttonsDisabled, for example while a project is
 * being created.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { FEATURE_CAN_EDIT_PROJECTS } from '../../config';
import { ContextualComponent } from '../../services';
import { Button, CachedImage } from '../../services/controls';
import type { Template } from '../../model';
import { Markdown } from '../../services/markdown';

export interface TemplateDetailProps {
  template: Template;
  /**
   * Left out, it counts as false and the buttons can be pressed.
   */
  buttonsDisabled?: boolean;
  /** `collaborative`: start the project as a shared one. */
  onStart: (collaborative: boolean) => void;
}

// White text over the template's picture: a soft shadow keeps it readable over the picture's light parts.
const READABLE = {
  textShadowColor: 'rgba(0, 0, 0, 0.6)',
  textShadowRadius: 6,
  textShadowOffset: { width: 0, height: 1 },
} as const;

/** A template's picture and description with the buttons that start a project from it. */
export class TemplateDetail extends ContextualComponent<TemplateDetailProps> {
  override render() {
    const { template, buttonsDisabled = false, onStart } = this.props;
    const { templateDetailTheme, markdownTheme } = this.theme;
    // In a style array later entries win, so the shadow comes after the theme's style and leaves
    // its other properties alone.
    const description = {
      heading1: [markdownTheme.heading1, READABLE],
      heading2: [markdownTheme.heading2, READABLE],
      text: [markdownTheme.text, READABLE],
      strong: [markdownTheme.strong, READABLE],
    };
    // An empty preview_cta falls back to the translated label just as a missing one does, because
    // || is used and not ??. The shared button needs both project editing and a team template.
    return (
      <View style={templateDetailTheme.container} testID="template-detail">
        <CachedImage
          background
          source={template.preview_image}
          style={templateDetailTheme.image}
          resizeMode="cover"
        >
          <ScrollView style={templateDetailTheme.content} contentContainerStyle={styles.description}>
            <Markdown style={description}>{template.preview_description ?? ''}</Markdown>
          </ScrollView>
          <View style={templateDetailTheme.buttons}>
            <Button
              style={templateDetailTheme.button}
              text={template.preview_cta || this.translate('template.detail.button.start')}
              disabled={buttonsDisabled}
              onPress={() => onStart(false)}
              testID="template-start"
            />
            {FEATURE_CAN_EDIT_PROJECTS && template.is_team && (
              <Button
                style={[templateDetailTheme.button, { marginTop: 10 }]}
                text={this.translate('template.detail.button.startAsShared')}
                disabled={buttonsDisabled}
                onPress={() => onStart(true)}
                testID="template-start-shared"
              />
            )}
          </View>
        </CachedImage>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // Clear of the header above.
  description: { paddingTop: 16 },
});
