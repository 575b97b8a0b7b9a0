/*
 * Mounts the whole navigator with test screens and drives it through taps, screen handles and the
 * platform's back action. Covered screens stay in the document, so what the user sees is judged by
 * computed display, not by presence. A shared helper records state changes and attached
 * containers, while the orientation tests connect route changes to the lock themselves. Every test
 * starts with a newly installed platform and the same edition.
 */
import { applyEdition } from '../services';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeVideo } from '../store/testFixtures';
import { navigate, setCurrentNavigator, type NavigationContainer } from './currentNavigator';
import { getRouteName } from './getRouteName';
import { Navigator } from './Navigator';
import { updateOrientation } from './orientation';
import type { RouteName } from './routes';
import type { NavigationAction, NavigationState } from './state';
import {
  createTestScreens,
  installNavigationPlatform,
  renderWithServices,
  type HandleRegistry,
} from './testing';
import type { NavigationHandle } from './types';

let platform: ReturnType<typeof installNavigationPlatform>;
beforeEach(() => {
  platform = installNavigationPlatform();
  // Set again before each test because one of them switches to another edition.
  applyEdition('io.tellavo.kestrune.beta');
});
// Unmounting comes first: the navigator still unsubscribes from the back action and resets it
// while it is being removed, which needs the installed platform.
afterEach(() => {
  cleanup();
  setCurrentNavigator(null);
  platform.restore();
});

const video = makeVideo(10, { state: 'finished' });

interface Change {
  previous: NavigationState;
  current: NavigationState;
  action: NavigationAction;
}

/**
 * Changes and containers are collected in arrays that keep filling after the return, so a test can
 * read them after later actions or after unmounting.
 */
function renderNavigator(options: Parameters<typeof createTestScreens>[1] = {}) {
  const handles: HandleRegistry = new Map();
  const changes: Change[] = [];
  const attached: (NavigationContainer | null)[] = [];
  const rendered = renderWithServices(
    <Navigator
      screens={createTestScreens(handles, options)}
      onNavigationStateChange={(previous, current, action) => changes.push({ previous, current, action })}
      setNavigator={(navigator) => attached.push(navigator)}
    />,
  );
  // Looks the handle up at each call, because the navigator creates a new one when a screen's
  // route or focus changes.
  const handle = (routeName: RouteName): NavigationHandle => {
    const found = handles.get(routeName);
    if (!found) throw new Error(`no focused ${routeName} screen`);
    return found;
  };
  return { ...rendered, handle, changes, attached };
}

/** Whether the element and all around it are displayed. */
function isDisplayed(element: HTMLElement | null): boolean {
  // The navigator hides a screen by setting display none on a wrapper around it. That value is not
  // inherited by the computed style of the children, so each ancestor has to be checked.
  for (let node = element; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return element !== null;
}

/** The screens the user sees. */
function shownScreens(): string[] {
  return screen
    .queryAllByTestId(/^screen-/)
    .filter(isDisplayed)
    .map((element) => element.dataset.testid?.replace('screen-', '') ?? '');
}

/**
 * Several mounted screens can each have a heading; only the displayed one counts. Gives undefined
 * when the shown screen has no header.
 */
const title = () => screen.queryAllByRole('heading').find(isDisplayed)?.textContent;

/**
 * Waits for the entry, so it can be called right after the press that opens the drawer.
 */
const chooseEntry = async (key: string) => fireEvent.click(await screen.findByTestId(`drawer-item-${key}`));

const openDrawer = () =>
  fireEvent.click(screen.getAllByTestId('header-menu').find(isDisplayed) as HTMLElement);

describe('Navigator', () => {
  it('opens on the home section with the application name and switches sections from the drawer', async () => {
    renderNavigator();
    expect(shownScreens()).toEqual(['Home']);
    expect(title()).toBe('Tellavo Beta');

    openDrawer();
    await chooseEntry('VideosStack');

    expect(shownScreens()).toEqual(['Videos']);
    expect(title()).toBe('My Videos');
    await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());
  });

  it('reports every change with the previous state, the new one and the action', () => {
    const { handle, changes } = renderNavigator();

    act(() => handle('Home').navigate('VideoView', { video }));

    // One dispatch gives one report, made from the setState callback once the new state is
    // rendered.
    expect(changes).toHaveLength(1);
    const [change] = changes;
    expect(getRouteName(change?.previous)).toBe('Home');
    expect(getRouteName(change?.current)).toBe('VideoView');
    expect(change?.action).toEqual({
      type: 'Navigation/NAVIGATE',
      routeName: 'VideoView',
      params: { video },
    });
  });

  it('shows the video list again when "My Videos" is chosen while a video is open', async () => {
    const { handle } = renderNavigator();
    openDrawer();
    await chooseEntry('VideosStack');
    act(() => handle('Videos').push('VideoView', { video }));
    expect(shownScreens()).toEqual(['VideoView']);

    // The section is already active here, so choosing it again has to reset its stack instead of
    // merely switching to it.
    act(() => handle('VideoView').openDrawer());
    await chooseEntry('VideosStack');

    expect(shownScreens()).toEqual(['Videos']);
    // The video screen must be gone from the document, not just hidden as a covered screen would
    // be.
    expect(screen.queryByTestId('screen-VideoView')).toBeNull();
  });

  it('keeps the screens below the top and of other sections mounted, and tells them they are not seen', async () => {
    const { handle } = renderNavigator();
    // Kept from before the navigation on purpose: its isFocused asks the navigator's current
    // state, so even this old handle must answer false later.
    const home = handle('Home');
    act(() => home.navigate('Templates', { category: { id: 3, name: 'Family' } }));
    openDrawer();
    await chooseEntry('SettingsStack');

    expect(shownScreens()).toEqual(['Settings']);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(screen.getByTestId('screen-Templates')).toBeTruthy();
    expect(home.isFocused()).toBe(false);
    expect(handle('Settings').isFocused()).toBe(true);
  });

  it('draws the header from the screen options with a back button that pops', () => {
    const { handle } = renderNavigator({
      Templates: ({ navigation }) => ({ title: navigation.getParam('category').name, backButton: true }),
      VideoView: { header: null },
    });
    act(() => handle('Home').navigate('Templates', { category: { id: 3, name: 'Family' } }));
    expect(title()).toBe('Family');

    fireEvent.click(screen.getAllByTestId('header-back').find(isDisplayed) as HTMLElement);
    expect(shownScreens()).toEqual(['Home']);

    act(() => handle('Home').navigate('VideoView', { video }));
    // The home header is still mounted underneath but hidden, so no displayed heading remains.
    expect(title()).toBeUndefined();
  });

  it("keeps the section's header over a screen the app does not have yet: menu on the first, back above", async () => {
    // The partner's pages are white; the empty page must not show the black behind it.
    applyEdition('com.yurafel.quorvixstories');
    const handles: HandleRegistry = new Map();
    // Leaves out one screen that is first in its section and one that is pushed above home, to
    // cover both header buttons.
    const { Videos: _list, VideoEdit: _editor, ...screens } = createTestScreens(handles);
    renderWithServices(<Navigator screens={screens} />);
    openDrawer();
    await chooseEntry('VideosStack');
    await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());

    // The placeholder page has the test id empty-screen, which the screen- prefix does not match,
    // so the list is empty although a page is drawn.
    expect(shownScreens()).toEqual([]);
    expect(title()).toBe('My Videos');
    const page = screen.getAllByTestId('empty-screen').find(isDisplayed) as HTMLElement;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(255, 255, 255)');
    openDrawer();
    await chooseEntry('HomeStack');
    expect(shownScreens()).toEqual(['Home']);

    // Above a section's first screen, the header leads back.
    act(() => handles.get('Home')?.navigate('VideoEdit', { video }));
    expect(shownScreens()).toEqual([]);
    fireEvent.click(screen.getAllByTestId('header-back').find(isDisplayed) as HTMLElement);
    expect(shownScreens()).toEqual(['Home']);
  });

  it('closes the drawer on a press on the cover and on Escape', async () => {
    renderNavigator();
    openDrawer();
    fireEvent.click(await screen.findByTestId('drawer-cover'));
    await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());

    openDrawer();
    await screen.findByTestId('drawer-panel');
    fireEvent.keyUp(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());
  });
});

describe("the platform's back action", () => {
  it('closes the drawer, then pops the shown stack, then is left to the platform', async () => {
    const { handle } = renderNavigator();
    const { backAction } = platform;
    // On the first home screen with the drawer closed there is nothing to go back to.
    expect(backAction.canGoBack).toBe(false);
    act(() => handle('Home').navigate('VideoView', { video }));
    openDrawer();
    await screen.findByTestId('drawer-panel');
    expect(backAction.canGoBack).toBe(true);

    // The press reports whether the dispatched action changed the state; true means the navigator
    // used it up.
    act(() => expect(backAction.press()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());
    expect(shownScreens()).toEqual(['VideoView']);

    act(() => expect(backAction.press()).toBe(true));
    expect(shownScreens()).toEqual(['Home']);
    expect(backAction.canGoBack).toBe(false);

    // The reducer returns the same state here, so dispatch gives false and the platform may act
    // itself.
    act(() => expect(backAction.press()).toBe(false));
    expect(shownScreens()).toEqual(['Home']);
  });

  it('stops listening when the container is detached', () => {
    const { unmount } = renderNavigator();

    unmount();

    expect(platform.backAction.press()).toBe(false);
  });
});

describe('orientation per route', () => {
  /** What the root does on each change: lock the orientation when the innermost route name changes. */
  function renderTurning() {
    // Keeps its own registry, since renderNavigator only records changes and would not lock the
    // orientation.
    const handles: HandleRegistry = new Map();
    renderWithServices(
      <Navigator
        screens={createTestScreens(handles)}
        onNavigationStateChange={(previous, current) => {
          const name = getRouteName(current);
          // Opening the drawer also changes the state but not the route name, so comparing the
          // names avoids a needless lock.
          if (name !== getRouteName(previous)) void updateOrientation(name);
        }}
      />,
    );
    return (routeName: RouteName) => handles.get(routeName) as NavigationHandle;
  }

  it('turns to landscape for a video and back to portrait on the list', async () => {
    const handle = renderTurning();
    const { orientation } = platform;
    act(() => handle('Home').navigate('Videos'));
    act(() => handle('Videos').push('VideoView', { video }));
    // The lock is requested without being awaited by the change handler, so the new orientation
    // may arrive later.
    await waitFor(() => expect(orientation.current()).toBe('landscape'));

    act(() => handle('VideoView').pop());

    await waitFor(() => expect(orientation.current()).toBe('portrait'));
    // Three route changes give three locks: Videos, VideoView, then Videos again after the pop.
    // The starting home screen requests none because nothing has changed yet.
    expect(orientation.locks).toEqual(['portrait', 'landscape-left', 'portrait']);
  });

  it('asks to turn the device when the lock is refused on a portrait screen, until the user taps', async () => {
    const handle = renderTurning();
    platform.orientation.refuseLocks('not supported');

    act(() => handle('Home').navigate('VideoView', { video }));
    const hint = await screen.findByTestId('turn-device-hint');

    // Turning only hides the hint, as the shape is no longer portrait. The request is not
    // dismissed, so turning back shows the hint again; the tap then dismisses that request for
    // good.
    act(() => platform.orientation.turn('landscape'));
    expect(screen.queryByTestId('turn-device-hint')).toBeNull();
    act(() => platform.orientation.turn('portrait'));
    fireEvent.click(await screen.findByTestId('turn-device-hint'));
    expect(screen.queryByTestId('turn-device-hint')).toBeNull();
    expect(hint).toBeTruthy();
  });
});

describe('navigate and the current navigator', () => {
  it('does nothing before a container exists, and navigates the attached one', () => {
    expect(() => navigate('Templates', { category: { id: 1, name: 'Family' } })).not.toThrow();
    const { attached, unmount } = renderNavigator();
    const [container] = attached;
    // The navigator only hands its container to the setNavigator callback; making it the current
    // one is up to the caller, here the test.
    setCurrentNavigator(container ?? null);

    act(() => navigate('Templates', { category: { id: 1, name: 'Family' } }));
    expect(shownScreens()).toEqual(['Templates']);

    unmount();
    // The same container is reported once on mounting, and null follows on unmounting.
    expect(attached).toEqual([container, null]);
    setCurrentNavigator(null);
    expect(() => navigate('Home')).not.toThrow();
  });
});
