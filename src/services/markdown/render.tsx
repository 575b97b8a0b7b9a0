import type { MarkedToken, Token, Tokens } from 'marked';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { decodeCharacterReferences } from './characterReferences';
import { isWebAddress } from './webAddress';

/** The named styles a text is drawn with. */
export interface MarkdownStyles {
  heading1: StyleProp<TextStyle>;
  heading2: StyleProp<TextStyle>;
  text: StyleProp<TextStyle>;
  strong: StyleProp<TextStyle>;
}

export interface RenderOptions {
  styles: MarkdownStyles;
  /** Called for a link to a web page; other links are drawn as plain text. */
  onLinkPress: (href: string) => void;
}

// The lexer's tokens are a union with a generic member; the known kinds are told apart by their type.
const known = (token: Token) => token as MarkedToken;

/** Draws block tokens (headings, paragraphs, lists, ...) one under the other. */
export function renderBlocks(tokens: readonly Token[], options: RenderOptions): ReactNode[] {
  return tokens.map((token, index) => renderBlock(token, index, options));
}

function renderBlock(token: Token, key: number, options: RenderOptions): ReactNode {
  const { styles } = options;
  const block = known(token);
  switch (block.type) {
    case 'heading':
      return (
        <Text
          key={key}
          style={block.depth === 1 ? styles.heading1 : styles.heading2}
          accessibilityRole="header"
          aria-level={block.depth}
        >
          {renderInline(block.tokens, options)}
        </Text>
      );
    case 'paragraph':
      return (
        <Text key={key} style={[styles.text, layout.block]}>
          {renderInline(block.tokens, options)}
        </Text>
      );
    case 'text':
      // The content of an item of a tight list.
      return (
        <Text key={key} style={styles.text}>
          {block.tokens
            ? renderInline(block.tokens, options)
            : joinSoftBreaks(decodeCharacterReferences(block.text))}
        </Text>
      );
    case 'list':
      return renderList(block, key, options);
    case 'blockquote':
      return (
        <View key={key} style={[layout.block, layout.quote, { borderLeftColor: colorOf(styles.text) }]}>
          {renderBlocks(block.tokens, options)}
        </View>
      );
    case 'code':
      return (
        <Text key={key} style={[styles.text, layout.code, layout.block]}>
          {block.text}
        </Text>
      );
    case 'hr':
      return <View key={key} style={[layout.rule, { backgroundColor: colorOf(styles.text) }]} />;
    case 'html':
      // Raw HTML is never interpreted: its text is shown as it was written.
      return (
        <Text key={key} style={[styles.text, layout.block]}>
          {block.text.trim()}
        </Text>
      );
    case 'table':
      return renderTable(block, key, options);
    case 'space':
    case 'def':
      return null;
    default:
      return (
        <Text key={key} style={[styles.text, layout.block]}>
          {renderInline([token], options)}
        </Text>
      );
  }
}

function renderList(list: Tokens.List, key: number, options: RenderOptions): ReactNode {
  const first = typeof list.start === 'number' ? list.start : 1;
  return (
    <View key={key} style={layout.block}>
      {list.items.map((item, index) => (
        <View key={index} style={layout.item}>
          <Text style={[options.styles.text, layout.marker]}>{list.ordered ? `${first + index}.` : '•'}</Text>
          <View style={layout.itemContent}>{renderBlocks(item.tokens, options)}</View>
        </View>
      ))}
    </View>
  );
}

function renderTable(table: Tokens.Table, key: number, options: RenderOptions): ReactNode {
  const { styles } = options;
  const row = (cells: Tokens.TableCell[], index: number, style: StyleProp<TextStyle>) => (
    <View key={index} style={layout.row}>
      {cells.map((cell, column) => (
        <Text key={column} style={[style, layout.cell, { textAlign: cell.align ?? 'left' }]}>
          {renderInline(cell.tokens, options)}
        </Text>
      ))}
    </View>
  );
  return (
    <View key={key} style={layout.block}>
      {row(table.header, -1, [styles.text, layout.bold])}
      {table.rows.map((cells, index) => row(cells, index, styles.text))}
    </View>
  );
}

/** Draws inline tokens as the pieces of one text. */
function renderInline(tokens: readonly Token[], options: RenderOptions): ReactNode[] {
  return tokens.map((token, index) => renderSpan(token, index, options));
}

function renderSpan(token: Token, key: number, options: RenderOptions): ReactNode {
  const span = known(token);
  switch (span.type) {
    case 'text':
      return span.tokens ? (
        <Text key={key}>{renderInline(span.tokens, options)}</Text>
      ) : (
        joinSoftBreaks(decodeCharacterReferences(span.text))
      );
    case 'escape':
      return decodeCharacterReferences(span.text);
    case 'strong':
      return (
        <Text key={key} style={[layout.bold, options.styles.strong]}>
          {renderInline(span.tokens, options)}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={layout.italic}>
          {renderInline(span.tokens, options)}
        </Text>
      );
    case 'del':
      return (
        <Text key={key} style={layout.struck}>
          {renderInline(span.tokens, options)}
        </Text>
      );
    case 'codespan':
      return (
        <Text key={key} style={layout.code}>
          {joinSoftBreaks(span.text)}
        </Text>
      );
    case 'br':
      return '\n';
    case 'link':
      return renderLink(span, key, options);
    case 'image':
      // Pictures are not fetched from a text; their description stands in.
      return decodeCharacterReferences(span.text);
    case 'checkbox':
      return span.checked ? '☑ ' : '☐ ';
    case 'html':
      return span.text;
    default: {
      const { tokens } = token as Tokens.Generic;
      return tokens ? <Text key={key}>{renderInline(tokens, options)}</Text> : token.raw;
    }
  }
}

function renderLink(link: Tokens.Link, key: number, options: RenderOptions): ReactNode {
  const content = renderInline(link.tokens, options);
  if (!isWebAddress(link.href)) return <Text key={key}>{content}</Text>;
  return (
    <Text
      key={key}
      style={layout.link}
      accessibilityRole="link"
      onPress={() => options.onLinkPress(link.href)}
    >
      {content}
    </Text>
  );
}

/** A line end inside a paragraph is a space, as in a browser; only a hard break starts a new line. */
function joinSoftBreaks(text: string): string {
  return text.replace(/[ \t]*\n[ \t]*/g, ' ');
}

function colorOf(style: StyleProp<TextStyle>): TextStyle['color'] {
  return StyleSheet.flatten(style)?.color;
}

const layout = StyleSheet.create({
  block: { marginBottom: 10 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 24, paddingRight: 6 },
  itemContent: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 10 },
  rule: { height: 1, marginVertical: 10, opacity: 0.5 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingRight: 6 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  struck: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  link: { textDecorationLine: 'underline' },
});
