import type { ThemeName } from '../../config';
import { unavailable } from '../unavailable';
import { QuorvixStoriesTheme } from './QuorvixStoriesTheme';
import { Theme } from './Theme';

const THEME_CLASSES = { Theme, QuorvixStoriesTheme } as const satisfies {
  [name in ThemeName]: new () => Theme;
};

/** A new theme object of the named class. */
export function createTheme(name: ThemeName): Theme {
  return new THEME_CLASSES[name]();
}

/** The edition's theme: the same object for every screen, made when the edition is selected. */
export let THEME: Theme = unavailable<Theme>(
  'THEME is made when the edition is selected: call applyEdition (or publishTheme) before reading it.',
);

/** Makes the edition's theme object and publishes it as THEME. */
export function publishTheme(name: ThemeName): Theme {
  THEME = createTheme(name);
  return THEME;
}
