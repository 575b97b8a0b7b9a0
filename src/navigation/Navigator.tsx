import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { backAction, device } from '../platform';
import { THEME } from '../services';
import { Drawer } from './Drawer';
import { ConnectedDrawerItems, type DrawerEntryOptions } from './DrawerItems';
import { createHandle, toRequest } from './handle';
import { ConnectedHeader, describeScreen } from './Header';
import {
  APP_DISPLAY_NAME,
  DRAWER_ENTRIES,
  SECTIONS,
  isSectionKey,
  type DrawerEntryKey,
  type RouteArgs,
  type RouteName,
  type SectionKey,
} from './routes';
import type { NavigationContainer } from './currentNavigator';
import {
  activeEntry,
  canGoBack,
  createInitialState,
  isSection,
  reduce,
  type NavigationAction,
  type NavigationState,
  type SectionState,
} from './state';
import { TurnDeviceHint } from './TurnDeviceHint';
import type { HeaderOptions, NavigationHandle, RouteState, ScreenComponent, ScreenMap } from './types';

export interface NavigatorProps {
  /** The screen of each route; a route whose screen the app does not have yet shows only its section's header. */
  screens: Partial<ScreenMap>;
  /** Called after every change of the navigation state. */
  onNavigationStateChange?: (
    previous: NavigationState,
    current: NavigationState,
    action: NavigationAction,
  ) => void;
  /** Receives the live container once it is attached, and null when it is detached. */
  setNavigator?: (navigator: NavigationContainer | null) => void;
}

interface NavigatorState {
  navigation: NavigationState;
  /** Sections shown at least once: their screens stay mounted, so they keep what the user did there. */
  mounted: ReadonlySet<SectionKey>;
}

interface CachedHandle {
  route: RouteState<RouteName>;
  focused: boolean;
  handle: NavigationHandle;
}

const BACK_ONLY: HeaderOptions = { backButton: true };

const DRAWER_OPTIONS: { [Key in DrawerEntryKey]?: DrawerEntryOptions } = Object.fromEntries(
  DRAWER_ENTRIES.filter(isSectionKey).map((key) => [key, { drawerLabel: SECTIONS[key].drawerLabel }]),
);

function defaultOptions(key: SectionKey): HeaderOptions {
  const { title } = SECTIONS[key];
  return { title: title === APP_DISPLAY_NAME ? device.getDisplayName() : title };
}

/**
 * The navigation container: a drawer of sections, each a stack of screens with a header, and two single
 * drawer screens. The platform's back action (the browser's back button) closes the drawer, then the top
 * screen; on the first screen of another section it returns to the home section, and on the first home
 * screen it is left to the platform (the browser goes back as usual).
 */
export class Navigator extends Component<NavigatorProps, NavigatorState> implements NavigationContainer {
  /** The latest state, ahead of the rendered one when several actions come in one go. */
  private current = createInitialState();
  private handles = new Map<string, CachedHandle>();
  private stopBackAction: (() => void) | undefined;

  override state: NavigatorState = {
    navigation: this.current,
    mounted: new Set([activeEntry(this.current).key as SectionKey]),
  };

  override componentDidMount() {
    this.stopBackAction = backAction.subscribe(() => this.dispatch({ type: 'Navigation/SYSTEM_BACK' }));
    backAction.setCanGoBack(canGoBack(this.current));
    this.props.setNavigator?.(this);
  }

  override componentWillUnmount() {
    this.stopBackAction?.();
    backAction.setCanGoBack(false);
    this.props.setNavigator?.(null);
  }

  navigate<R extends RouteName>(...args: RouteArgs<R>): void {
    this.dispatch({ type: 'Navigation/NAVIGATE', ...toRequest(args) });
  }

  /** Applies the action; tells whether it changed anything. */
  dispatch = (action: NavigationAction): boolean => {
    const previous = this.current;
    const next = reduce(previous, action);
    if (next === previous) return false;
    this.current = next;
    backAction.setCanGoBack(canGoBack(next));
    const shown = activeEntry(next);
    this.setState(
      ({ mounted }) => ({
        navigation: next,
        mounted: isSection(shown) && !mounted.has(shown.key) ? new Set([...mounted, shown.key]) : mounted,
      }),
      () => this.props.onNavigationStateChange?.(previous, next, action),
    );
    return true;
  };

  private isShown(key: string): boolean {
    const shown = activeEntry(this.current);
    return isSection(shown) ? shown.routes[shown.index]?.key === key : shown.key === key;
  }

  /** The same handle while the screen's route and focus stay the same, so bound screens are not drawn again. */
  private handleFor<R extends RouteName>(
    route: RouteState<R>,
    focused: boolean,
    next: Map<string, CachedHandle>,
  ) {
    const cached = this.handles.get(route.key);
    const handle =
      cached && cached.route === route && cached.focused === focused
        ? (cached.handle as NavigationHandle<R>)
        : createHandle(route, this.dispatch, () => this.isShown(route.key));
    next.set(route.key, { route, focused, handle: handle as NavigationHandle });
    return handle;
  }

  private renderScreen<R extends RouteName>(
    route: RouteState<R>,
    focused: boolean,
    handles: Map<string, CachedHandle>,
    section?: SectionKey,
    position = 0,
  ) {
    const Screen = this.props.screens[route.routeName] as ScreenComponent<R> | undefined;
    // A section's screen the app does not have yet still gets its header, so that the way out stays in reach:
    // the drawer on the section's first screen, the way back above it.
    if (!Screen && !section) return null;
    const options = Screen ? Screen.navigationOptions : position > 0 ? BACK_ONLY : undefined;
    const navigation = this.handleFor(route, focused, handles);
    return (
      <View key={route.key} style={[styles.fill, !focused && styles.hidden]}>
        {section && (
          <ConnectedHeader
            descriptor={describeScreen(options, navigation)}
            defaultOptions={defaultOptions(section)}
          />
        )}
        <View style={styles.fill}>
          {Screen ? (
            <Screen navigation={navigation} />
          ) : (
            <View style={THEME.pageTheme} testID="empty-screen" />
          )}
        </View>
      </View>
    );
  }

  private renderSection(section: SectionState, shown: boolean, handles: Map<string, CachedHandle>) {
    return (
      <View key={section.key} style={[styles.fill, !shown && styles.hidden]}>
        {section.routes.map((route, position) =>
          this.renderScreen(route, shown && position === section.index, handles, section.key, position),
        )}
      </View>
    );
  }

  override render() {
    const { navigation, mounted } = this.state;
    const shownKey = activeEntry(navigation).key;
    const handles = new Map<string, CachedHandle>();
    const content = navigation.routes.map((entry) => {
      const shown = entry.key === shownKey;
      if (isSection(entry)) return mounted.has(entry.key) ? this.renderSection(entry, shown, handles) : null;
      // The drawer screens hold the camera or a film: they run only while shown.
      return shown ? this.renderScreen(entry, true, handles) : null;
    });
    this.handles = handles;
    return (
      <View style={styles.fill}>
        {content}
        <TurnDeviceHint />
        <Drawer open={navigation.isDrawerOpen} onClose={this.closeDrawer}>
          <ConnectedDrawerItems
            items={DRAWER_ENTRIES}
            options={DRAWER_OPTIONS}
            activeItemKey={shownKey}
            onItemPress={this.selectEntry}
          />
        </Drawer>
      </View>
    );
  }

  private closeDrawer = () => {
    this.dispatch({ type: 'Navigation/CLOSE_DRAWER' });
  };

  private selectEntry = (key: DrawerEntryKey) => {
    this.dispatch({ type: 'Navigation/SELECT_ENTRY', key });
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
