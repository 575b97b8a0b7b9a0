export { ConnectedDrawerItems, DrawerItems } from './DrawerItems';
export type { DrawerEntryOptions, DrawerItemsProps } from './DrawerItems';
export { ConnectedHeader, Header } from './Header';
export type { HeaderProps, ScreenDescriptor } from './Header';
export { Navigator } from './Navigator';
export type { NavigatorProps } from './Navigator';
export { navigate, setCurrentNavigator } from './currentNavigator';
export type { NavigationContainer } from './currentNavigator';
export { getRouteName } from './getRouteName';
export type { RouteNode } from './getRouteName';
export { landscapeLock, shapeForRoute, updateOrientation } from './orientation';
export { DRAWER_ENTRIES, SECTIONS } from './routes';
export type {
  DrawerEntryKey,
  DrawerScreenName,
  NoParams,
  RouteArgs,
  RouteName,
  RouteParamList,
  RouteParams,
  RouteRequest,
  SectionKey,
} from './routes';
export type { NavigationAction, NavigationState } from './state';
export type {
  HeaderOptions,
  NavigationHandle,
  RouteState,
  ScreenComponent,
  ScreenMap,
  ScreenOptions,
  ScreenProps,
} from './types';
export { getActionByUrl, getRouteNameAndParamsFromUrl } from './links';
export type { LinkAction, LinkedState } from './links';
