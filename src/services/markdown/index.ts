export { Markdown } from './Markdown';
export type { MarkdownProps } from './Markdown';
export type { MarkdownStyles } from './render';
