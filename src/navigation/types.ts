import type { ComponentType, ReactNode } from 'react';
import type { RouteArgs, RouteName, RouteParamList } from './routes';

/** The record a header is drawn from. */
export interface HeaderOptions {
  /** A translation key or a text; translated, so a plain name passes through unchanged. */
  title?: string;
  /** True: the left button goes back. Absent: it opens (or closes) the drawer. */
  backButton?: boolean;
  /** The view at the right; absent: an empty square the size of the left button. */
  rightButton?: () => ReactNode;
  /** null: the screen has no header. */
  header?: null;
}

/** What a screen offers to its header: fixed options, or options computed when the header is drawn. */
export type ScreenOptions<R extends RouteName> =
  HeaderOptions | ((props: { navigation: NavigationHandle<R> }) => HeaderOptions);

/** A screen's own route on its stack. */
export interface RouteState<R extends RouteName> {
  key: string;
  routeName: R;
  params: RouteParamList[R];
}

/** What a screen receives as `navigation`: its route, and operations on the stack of the section showing it. */
export interface NavigationHandle<R extends RouteName = RouteName> {
  readonly state: RouteState<R>;
  getParam<K extends keyof RouteParamList[R]>(name: K): RouteParamList[R][K];
  /** The serving rule: a screen held by the shown section's stack is returned to, else put on a stack. */
  navigate<T extends RouteName>(...args: RouteArgs<T>): void;
  /** A new screen on top, even when the stack already holds the route. */
  push<T extends RouteName>(...args: RouteArgs<T>): void;
  /** This screen is replaced by a new screen of the route. */
  replace<T extends RouteName>(...args: RouteArgs<T>): void;
  /** Closes this screen (and any above it). */
  pop(): void;
  /** Closes every screen above the section's first one. */
  popToTop(): void;
  /** Like pop for a screen of a stack; a drawer screen returns to the section it was opened from. */
  goBack(): void;
  /** Merges the parameters into this screen's own. */
  setParams(params: Partial<RouteParamList[R]>): void;
  openDrawer(): void;
  closeDrawer(): void;
  toggleDrawer(): void;
  /**
   * Whether the user sees this screen. Screens under the top of a stack and those of other sections stay
   * mounted (they keep their view state); a playing or recording screen stops when this turns false.
   */
  isFocused(): boolean;
}

export interface ScreenProps<R extends RouteName> {
  navigation: NavigationHandle<R>;
}

/** A route's screen, with its own header options as a static member. */
export type ScreenComponent<R extends RouteName> = ComponentType<ScreenProps<R>> & {
  navigationOptions?: ScreenOptions<R>;
};

/** The screen of every route, handed to the navigation container by the app. */
export type ScreenMap = { readonly [R in RouteName]: ScreenComponent<R> };
