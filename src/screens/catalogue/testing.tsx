// Support for the catalogue's screen tests: a fake platform, the services and a store around a screen, and a
// navigation handle that records what the screen asks for.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { vi } from 'vitest';
import type { NavigationHandle, RouteName, RouteParamList } from '../../app/navigation';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { availableTranslations, Context, publishTheme, TellavoContext, Translator } from '../../services';
import { reducers, type State } from '../../store';
import { makeState } from '../../store/testFixtures';

export interface ScreenHarness {
  platform: FakePlatform;
  restore: () => void;
}

/** Installs the fake platform and the default theme; call `restore` after each test. */
export function installScreenPlatform(): ScreenHarness {
  const { restore, ...platform } = installFakePlatform();
  publishTheme('Theme');
  return { platform, restore };
}

/** Renders the element inside the services context (English) and a store holding the given slices. */
export function renderWithStore(element: ReactElement, state: Partial<State> = {}) {
  const store = createStore(reducers, makeState(state));
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  const context = new Context({ translator });
  const view = render(
    <Provider store={store}>
      <TellavoContext.Provider value={context}>{element}</TellavoContext.Provider>
    </Provider>,
  );
  return { ...view, store };
}

/** A handle for a screen of the route: navigation requests are recorded, nothing is shown. */
export function recordingNavigation<R extends RouteName>(routeName: R, params: RouteParamList[R]) {
  const handle = {
    state: { key: `${routeName}-1`, routeName, params },
    getParam: (name: keyof RouteParamList[R]) => params[name],
    navigate: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    popToTop: vi.fn(),
    goBack: vi.fn(),
    setParams: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
    toggleDrawer: vi.fn(),
    isFocused: () => true,
  };
  return handle as typeof handle & NavigationHandle<R>;
}

/**
 * Lays the element out at the given width, as the browser's resize observer would (jsdom lays nothing out).
 */
export function layOut(element: Element, width: number): void {
  const handler = (element as Element & { __reactLayoutHandler?: (event: unknown) => void })
    .__reactLayoutHandler;
  if (!handler) throw new Error('The element does not listen for its layout');
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } } }));
}
