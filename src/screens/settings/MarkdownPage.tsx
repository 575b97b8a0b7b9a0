import { ScrollView } from 'react-native';
import { ContextualComponent } from '../../services';
import { Markdown } from '../../services/markdown';

export interface MarkdownPageProps {
  /** Markdown text. */
  text: string;
  /** Space around the text. */
  padding: number;
}

/** A scrolling page of Markdown text in the page's foreground colour, the same in every edition. */
export class MarkdownPage extends ContextualComponent<MarkdownPageProps> {
  override render() {
    const { pageTheme, staticPageTheme } = this.theme;
    return (
      <ScrollView style={pageTheme} contentContainerStyle={{ padding: this.props.padding }}>
        <Markdown style={staticPageTheme}>{this.props.text}</Markdown>
      </ScrollView>
    );
  }
}
