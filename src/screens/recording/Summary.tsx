/*
 * Draws a scrolling page with a Markdown text, an editable project name and up to three buttons
 * that call back to the owner. The typed name lives in the component's state and goes along with
 * whichever button is pressed; typing alone tells the owner nothing. The editing flag decides
 * whether the records button shows, and the template whether processing with subtitles is offered.
 * Both processing buttons use the same callback and differ only in its first argument.
 */
import { ScrollView, View } from 'react-native';
import { FEATURE_CAN_EDIT_PROJECTS } from '../../config';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';
import type { Template } from '../../model';
import { Markdown } from '../../services/markdown';
import { buttonRows } from './buttonRows';
import { ProjectNameInput } from './ProjectNameInput';

export interface SummaryProps {
  /** The name proposed for the project. */
  projectName: string;
  /**
   * A missing `processing_screen` renders as no text, and a missing `processing_button` falls back
   * to the translated label. `can_user_index` has to be exactly 1 to count.
   */
  template: Pick<Template, 'processing_screen' | 'processing_button' | 'can_user_index'>;
  /** `index`: the video is to get subtitles. */
  onButtonProcessPress: (index: boolean, projectName: string) => void;
  onButtonRecordsPress: (projectName: string) => void;
}

interface SummaryState {
  /**
   * Handed up just as typed: it is neither trimmed nor replaced by the proposed name when cleared.
   */
  projectName: string;
}

/** The recorder's last page: the template's closing text, the project's name and what to do next. */
export class Summary extends ContextualComponent<SummaryProps, SummaryState> {
  /**
   * The prop is copied once, at construction, so a later change of `projectName` by the owner does
   * not overwrite what the user typed.
   */
  override state: SummaryState = { projectName: this.props.projectName };

  override render() {
    const { template, onButtonProcessPress, onButtonRecordsPress } = this.props;
    const { projectName } = this.state;
    const { summaryTheme } = this.theme;
    return (
      <View style={summaryTheme.safeArea} testID="summary">
        <ScrollView contentContainerStyle={[summaryTheme.container, { flexGrow: 1 }]}>
          <View style={summaryTheme.markdownContainer}>
            <Markdown style={summaryTheme.markdown}>{template.processing_screen ?? ''}</Markdown>
          </View>
          <ProjectNameInput
            value={projectName}
            onChangeText={(name) => this.setState({ projectName: name })}
            testID="summary-name"
          />
          <View style={[summaryTheme.buttonsContainer, buttonRows.wrapping]}>
            <Button
              style={summaryTheme.button}
              text={template.processing_button || this.translate('summary.button.process')}
              onPress={() => onButtonProcessPress(false, projectName)}
            />
            {FEATURE_CAN_EDIT_PROJECTS && (
              <Button
                style={summaryTheme.button}
                text={this.translate('summary.button.records')}
                onPress={() => onButtonRecordsPress(projectName)}
              />
            )}
          </View>
          {template.can_user_index === 1 && (
            <View style={[summaryTheme.buttonsContainer, buttonRows.wrapping]}>
              <Button
                style={summaryTheme.button}
                text={this.translate('summary.button.processWithIndex')}
                onPress={() => onButtonProcessPress(true, projectName)}
              />
            </View>
          )}
        </ScrollView>
      </View>
    );
  }
}
