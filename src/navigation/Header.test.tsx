// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTemplate } from '../store/testFixtures';
import { createHandle } from './handle';
import { ConnectedHeader, describeScreen } from './Header';
import type { NavigationAction } from './state';
import { installNavigationPlatform, renderWithServices } from './testing';
import type { HeaderOptions, ScreenOptions } from './types';

/**
 * One platform installation serves the whole file; only the rendered tree is removed between
 * tests.
 */
let restore: () => void;
beforeAll(() => {
  restore = installNavigationPlatform().restore;
});
afterEach(cleanup);
afterAll(() => restore());

/**
 * The handle's dispatch only records into the returned list. No reducer runs, so a press shows up
 * as an action and the header itself stays as drawn.
 */
function renderHeader(options: ScreenOptions<'Template'> | undefined, defaults: HeaderOptions) {
  const actions: NavigationAction[] = [];
  const route = {
    key: 'Template-1',
    routeName: 'Template' as const,
    params: { template: makeTemplate(5, { name: 'Summer trip. Part 2' }) },
  };
  const navigation = createHandle(
    route,
    (action) => actions.push(action),
    () => true,
  );
  renderWithServices(
    <ConnectedHeader descriptor={describeScreen(options, navigation)} defaultOptions={defaults} />,
  );
  return actions;
}

/**
 * Throws when no heading is drawn, so the test without a header has to query the role directly.
 */
const title = () => screen.getByRole('heading').textContent;

describe('Header', () => {
  it('shows the translated section title and a menu button that toggles the drawer', () => {
    const actions = renderHeader(undefined, { title: 'navigation.videos' });

    expect(title()).toBe('My Videos');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(actions).toEqual([{ type: 'Navigation/TOGGLE_DRAWER' }]);
  });

  it("overlays the section's options with the screen's, computed from its parameters", () => {
    const actions = renderHeader(
      ({ navigation }) => ({ title: navigation.getParam('template').name, backButton: true }),
      { title: 'Tellavo' },
    );

    // The header passes every defined title through the translation, where keys are dotted like
    // navigation.videos. A user's name containing a dot must still come out unchanged.
    expect(title()).toBe('Summer trip. Part 2');
    expect(screen.queryByTestId('header-menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The source is the key of the route the handle was created for, which ties the pop to that
    // screen.
    expect(actions).toEqual([{ type: 'Navigation/POP', source: 'Template-1' }]);
  });

  it('keeps the default for a field the screen leaves undefined, and draws its right button', () => {
    // A plain spread would let the undefined title overwrite the default and leave the heading
    // empty. The merge drops undefined fields first, so navigation.home survives and is translated
    // to Home.
    renderHeader(
      { title: undefined, rightButton: () => <Text testID="links">links</Text> },
      { title: 'navigation.home' },
    );

    expect(title()).toBe('Home');
    expect(screen.getByTestId('links')).toBeTruthy();
  });

  it('draws nothing for a screen whose header is set to nothing', () => {
    // Null is not dropped like undefined: it passes through the merge and makes the header return
    // before it draws the row.
    renderHeader({ header: null }, { title: 'navigation.home' });

    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the empty text without a title', () => {
    renderHeader({}, {});

    expect(title()).toBe('');
  });
});
