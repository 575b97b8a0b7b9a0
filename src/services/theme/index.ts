import './fonts';

export type { Insets, ThemeColors, ThemeFonts } from './Theme';
export { Theme } from './Theme';
export { QuorvixStoriesTheme } from './QuorvixStoriesTheme';
export { THEME, createTheme, publishTheme } from './current';
export { applyEdition } from './edition';
