import { Lexer, type TokensList } from 'marked';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { openUrl } from '../../platform';
import { ContextualComponent } from '../context';
import { renderBlocks, type MarkdownStyles } from './render';

export interface MarkdownProps {
  /** The Markdown text. */
  children: string;
  /** Named styles; one not given is drawn like `text`. */
  style: Partial<MarkdownStyles>;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * A Markdown text drawn as React Native text: headings, paragraphs, lists, emphasis, links, hard line breaks
 * (a backslash or two spaces at the end of a line). Raw HTML is shown as written, never interpreted; only links
 * to web pages open, outside the app.
 */
export class Markdown extends ContextualComponent<MarkdownProps> {
  private source: string | undefined;
  private tokens: TokensList | undefined;

  private tokensOf(source: string): TokensList {
    if (this.tokens === undefined || this.source !== source) {
      this.tokens = Lexer.lex(source, { gfm: true });
      this.source = source;
    }
    return this.tokens;
  }

  private openLink = (href: string) => {
    openUrl.open(href).catch((error: unknown) => this.errorHandler.notifyError(error));
  };

  override render() {
    const { children, style, containerStyle } = this.props;
    const text = style.text;
    const styles: MarkdownStyles = {
      text,
      heading1: style.heading1 ?? text,
      heading2: style.heading2 ?? text,
      strong: style.strong ?? text,
    };
    return (
      <View style={containerStyle} testID="markdown">
        {renderBlocks(this.tokensOf(children), { styles, onLinkPress: this.openLink })}
      </View>
    );
  }
}
