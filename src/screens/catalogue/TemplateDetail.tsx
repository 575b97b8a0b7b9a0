import { ScrollView, View } from 'react-native';
import { FEATURE_CAN_EDIT_PROJECTS } from '../../app/config';
import { ContextualComponent } from '../../services';
import { Button, CachedImage } from '../../services/controls';
import type { Template } from '../../store/types';
import { Markdown } from '../../services/markdown';

export interface TemplateDetailProps {
  template: Template;
  buttonsDisabled?: boolean;
  /** `collaborative`: start the project as a shared one. */
  onStart: (collaborative: boolean) => void;
}

/** A template's picture and description with the buttons that start a project from it. */
export class TemplateDetail extends ContextualComponent<TemplateDetailProps> {
  override render() {
    const { template, buttonsDisabled = false, onStart } = this.props;
    const { templateDetailTheme } = this.theme;
    return (
      <View style={templateDetailTheme.container} testID="template-detail">
        <CachedImage
          background
          source={template.preview_image}
          style={templateDetailTheme.image}
          resizeMode="cover"
        >
          <ScrollView style={templateDetailTheme.content}>
            <Markdown style={this.theme.markdownTheme}>{template.preview_description ?? ''}</Markdown>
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
