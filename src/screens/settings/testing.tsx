import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { Context, TellavoContext, Translator, availableTranslations } from '../../services';
import { initialState, reducers, type State } from '../../store';

// Support for the settings screens' tests: a real store and the services around the element.

export function renderWithStore(element: ReactElement, state: Partial<State> = {}) {
  const store = createStore(reducers, { ...initialState, ...state });
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  translator.setLanguage(store.getState().device.locale);
  const context = new Context({ translator });
  const result = render(
    <Provider store={store}>
      <TellavoContext.Provider value={context}>{element}</TellavoContext.Provider>
    </Provider>,
  );
  return { ...result, store, translator, context };
}
