// Subtitles: the editor of one track's lines and the question which tracks to delete.
export { SubtitleEditorScreen } from './SubtitleEditorScreen';
export { ConnectedSubtitleEditor } from './ConnectedSubtitleEditor';
export type { ConnectedSubtitleEditorProps } from './ConnectedSubtitleEditor';
export { SubtitleEditor } from './SubtitleEditor';
export type { SubtitleEditorProps } from './SubtitleEditor';
export { SubtitleEditPanel } from './SubtitleEditPanel';
export type { SubtitleEditPanelProps } from './SubtitleEditPanel';
export { SubtitlesDeleteQuestion } from './SubtitlesDeleteQuestion';
export type { SubtitlesDeleteQuestionProps } from './SubtitlesDeleteQuestion';
export { subtitleEditorOptions, subtitleEditorTitle } from './headerOptions';
