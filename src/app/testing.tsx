import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { vi } from 'vitest';
import { Context, TellavoContext, Translator, availableTranslations } from '../services';
import { reducers, type State } from '../store';
import type { NavigationHandle, RouteName, RouteParamList } from '../navigation';

// Test support shared by the screens' tests: the providers the root puts around every screen, and a handle.

/** Renders the element inside a real store holding `state` and the services context in `language`. */
export function renderInProviders(element: ReactElement, state: State, language: string | undefined = 'en') {
  const store = createStore(reducers, state);
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  translator.setLanguage(language);
  const context = new Context({ translator });
  const result = render(
    <Provider store={store}>
      <TellavoContext.Provider value={context}>{element}</TellavoContext.Provider>
    </Provider>,
  );
  return { ...result, store, translator, context };
}

/** A screen's navigation handle whose stack operations are spies; nothing is shown. */
export function navigationFor<R extends RouteName>(routeName: R, params: RouteParamList[R]) {
  const handle = {
    state: { key: `${routeName}-1`, routeName, params },
    getParam: <K extends keyof RouteParamList[R]>(name: K) => params[name],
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
  return handle satisfies NavigationHandle<R>;
}
