import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { installPlatform } from '../platform';
import {
  createFakeBackAction,
  createFakeDeviceInformation,
  createFakeErrorReporting,
  createFakeLocale,
  createFakeOrientation,
  createFakeSystem,
} from '../platform/testing';
import { publishTheme } from '../services';
import { recordingAnalytics } from '../services/context/testing';
import type { Settings, State } from '../store';
import { renderInProviders } from '../app/testing';
import { SECTIONS, type RouteName } from './routes';
import type { NavigationHandle, ScreenComponent, ScreenMap } from './types';

// Support for the navigation shell's component tests: platform fakes, the services and a store around the
// element, and small screens that hand their navigation handles to the test.

export function installNavigationPlatform() {
  const orientation = createFakeOrientation();
  const backAction = createFakeBackAction();
  const system = createFakeSystem('android');
  const restore = installPlatform({
    system,
    orientation,
    backAction,
    device: createFakeDeviceInformation({ displayName: 'Tellavo Beta' }),
    locale: createFakeLocale(['en-US']),
    errorReporting: createFakeErrorReporting(),
    analytics: recordingAnalytics().client,
  });
  publishTheme('Theme');
  return { orientation, backAction, system, restore };
}

export function renderWithServices(element: ReactElement, settings: Settings = {}) {
  // Only the settings slice matters to the navigation pieces.
  return renderInProviders(element, { settings } as State);
}

/** The latest handle each route's screen received, for the test to navigate with. */
export type HandleRegistry = Map<RouteName, NavigationHandle>;

/** A screen for every route that shows its route name and parameters and registers its handle. */
export function createTestScreens(
  handles: HandleRegistry,
  options: Partial<ScreenOptionsMap> = {},
): ScreenMap {
  const entries = allRoutes().map((routeName) => {
    const Screen: ScreenComponent<typeof routeName> = ({ navigation }) => {
      if (navigation.isFocused()) handles.set(routeName, navigation as NavigationHandle);
      return (
        <Text
          testID={`screen-${routeName}`}
        >{`${routeName} ${JSON.stringify(navigation.state.params)}`}</Text>
      );
    };
    Screen.navigationOptions = options[routeName] as never;
    return [routeName, Screen];
  });
  return Object.fromEntries(entries) as ScreenMap;
}

type ScreenOptionsMap = { [R in RouteName]: ScreenComponent<R>['navigationOptions'] };

function allRoutes(): RouteName[] {
  const routes = Object.values(SECTIONS).flatMap((section) => section.routes);
  return [...new Set<RouteName>([...routes, 'Code', 'Tutorial'])];
}
