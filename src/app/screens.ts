import { CategoriesScreen, TemplatesScreen } from '../screens/catalogue';
import type { ScreenMap } from './navigation';

/**
 * The screen of each route. Routes whose screens are not part of the app yet are left out; the navigation
 * container does not draw them.
 */
export const SCREENS: Partial<ScreenMap> = {
  Home: CategoriesScreen,
  Templates: TemplatesScreen,
};
