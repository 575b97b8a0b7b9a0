import type { RouteArgs, RouteName } from './routes';

/** What the live navigation container offers to code outside the screens. */
export interface NavigationContainer {
  navigate<R extends RouteName>(...args: RouteArgs<R>): void;
}

let currentNavigator: NavigationContainer | null = null;

/** Stores the live container, or nothing once it is detached. */
export function setCurrentNavigator(navigator: NavigationContainer | null): void {
  currentNavigator = navigator;
}

/** Asks the live container to navigate; before a container exists (or after it is gone) does nothing. */
export function navigate<R extends RouteName>(...args: RouteArgs<R>): void {
  currentNavigator?.navigate<R>(...args);
}
