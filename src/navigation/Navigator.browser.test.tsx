/*
 * Runs the navigator against the real browser history instead of a simulated back action. A screen
 * and the drawer are opened on top of home, then two steps back must undo them in reverse order.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createWebBackAction } from '../platform/backAction/web';
import { Navigator } from './Navigator';
import {
  createTestScreens,
  installNavigationPlatform,
  renderWithServices,
  type HandleRegistry,
} from './testing';

let restore: () => void;
beforeEach(() => {
  const platform = installNavigationPlatform();
  const restoreBack = installPlatform({ backAction: createWebBackAction(window) });
  // Undone in reverse order of installation, since the web back action was laid over the test
  // platform.
  restore = () => {
    restoreBack();
    platform.restore();
  };
});
afterEach(() => {
  cleanup();
  restore();
});

it("the browser's back button closes the drawer, then the top screen, in Chromium", async () => {
  const handles: HandleRegistry = new Map();
  renderWithServices(<Navigator screens={createTestScreens(handles)} />);
  const depth = history.length;

  act(() => handles.get('Home')?.navigate('Templates', { category: { id: 1, name: 'Family' } }));
  act(() => handles.get('Templates')?.openDrawer());
  await screen.findByTestId('drawer-panel');
  // Two things can be closed, yet only one history entry is added.
  expect(history.length).toBe(depth + 1);

  // History moves asynchronously, so the result has to be awaited.
  history.back();
  await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());
  expect(screen.getByTestId('screen-Templates').checkVisibility()).toBe(true);

  history.back();
  await waitFor(() => expect(screen.getByTestId('screen-Home').checkVisibility()).toBe(true));
  expect(screen.queryByTestId('screen-Templates')).toBeNull();
});
