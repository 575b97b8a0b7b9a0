import { CategoriesScreen, TemplatesScreen } from '../screens/catalogue';
import type { ScreenMap } from './navigation';
import { onDemand } from './onDemand';

/**
 * The screen of each route. Routes whose screens are not part of the app yet are left out; the navigation
 * container does not draw them. Screens away from the first road load on demand.
 */
export const SCREENS: Partial<ScreenMap> = {
  Home: CategoriesScreen,
  Templates: TemplatesScreen,
  Recorder: onDemand(
    () => import('../screens/recording/RecorderScreen').then((module) => module.RecorderScreen),
    { header: null },
  ),
};
