// Support for the catalogue's screen tests: a fake platform, the services and a store around a screen, and a
// navigation handle that records what the screen asks for.
import type { ReactElement } from 'react';
import { renderInProviders } from '../../app/testing';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { publishTheme } from '../../services';
import type { State } from '../../store';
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
  return renderInProviders(element, makeState(state));
}

export { navigationFor } from '../../app/testing';
