import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { installPlatform } from '../../platform';
import {
  createFakeBackAction,
  createFakeDeviceInformation,
  createFakeErrorReporting,
  createFakeLocale,
  createFakeOrientation,
  createFakeSystem,
} from '../../platform/testing';
import { Context, TellavoContext, Translator, availableTranslations, publishTheme } from '../../services';
import { recordingAnalytics } from '../../services/context/testing';
import { reducers, type Settings, type State } from '../../store';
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
  const state: Partial<State> = { settings };
  const store = createStore(reducers, state as State);
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  const context = new Context({ translator });
  const result = render(
    <Provider store={store}>
      <TellavoContext.Provider value={context}>{element}</TellavoContext.Provider>
    </Provider>,
  );
  return { ...result, store };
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
