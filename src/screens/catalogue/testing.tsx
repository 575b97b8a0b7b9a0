// Support for the catalogue's screen tests: a fake platform, the services and a store around a screen, and a
// navigation handle that records what the screen asks for.
import type { ReactElement } from 'react';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { renderInProviders } from '../../app/testing';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { publishTheme } from '../../services';
import type { State } from '../../store';
import { makeState } from '../../store/testFixtures';

interface ScreenHarness {
  platform: FakePlatform;
  restore: () => void;
}

/** Installs the fake platform and the default theme; call `restore` after each test. */
function installScreenPlatform(): ScreenHarness {
  const { restore, ...platform } = installFakePlatform();
  publishTheme('Theme');
  return { platform, restore };
}

/**
 * Installs the fake platform and the default theme before each test of the file, and after it cleans up what
 * the test drew and restores them; `platform` is the fake platform of the test under way.
 */
export function screenPlatformPerTest(): { readonly platform: FakePlatform } {
  let harness: ScreenHarness | undefined;
  beforeEach(() => {
    harness = installScreenPlatform();
  });
  afterEach(() => {
    cleanup();
    harness?.restore();
  });
  return {
    get platform() {
      if (!harness) throw new Error('The fake platform is installed for each test only');
      return harness.platform;
    },
  };
}

/** Renders the element inside the services context (English) and a store holding the given slices. */
export function renderWithStore(element: ReactElement, state: Partial<State> = {}) {
  return renderInProviders(element, makeState(state));
}

export { navigationFor } from '../../app/testing';
