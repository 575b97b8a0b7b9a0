import type { ReactElement } from 'react';
import { renderInProviders } from '../../app/testing';
import { initialState, type State } from '../../store';

// Support for the settings screens' tests: a real store and the services around the element.

export function renderWithStore(element: ReactElement, state: Partial<State> = {}) {
  const whole = { ...initialState, ...state };
  return renderInProviders(element, whole, whole.device.locale);
}
