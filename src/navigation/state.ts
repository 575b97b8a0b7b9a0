import {
  DRAWER_ENTRIES,
  FIRST_ENTRY,
  SECTIONS,
  firstSectionWith,
  isDrawerScreen,
  isSectionKey,
  type DrawerEntryKey,
  type DrawerScreenName,
  type NoParams,
  type RouteName,
  type RouteParamList,
  type RouteRequest,
  type SectionKey,
} from './routes';

/** One screen on a section's stack. */
export type ScreenRoute = {
  [R in RouteName]: { key: string; routeName: R; params: RouteParamList[R] };
}[RouteName];

/** A section: its stack of screens, the top one at `index`. */
export interface SectionState {
  key: SectionKey;
  routeName: SectionKey;
  index: number;
  routes: ScreenRoute[];
}

/** A single drawer screen: no stack of its own. */
export interface DrawerScreenState {
  key: DrawerScreenName;
  routeName: DrawerScreenName;
  params: NoParams;
}

export type EntryState = SectionState | DrawerScreenState;

/** Every drawer entry in drawer order; the shown one at `index`. */
export interface NavigationState {
  index: number;
  routes: EntryState[];
  isDrawerOpen: boolean;
  /** The section shown last: where a drawer screen goes back to. */
  lastSection: SectionKey;
}

/** Operations a screen asks for carry `source`, the key of the asking screen. */
export type NavigationAction =
  | ({ type: 'Navigation/NAVIGATE' } & RouteRequest)
  | ({ type: 'Navigation/PUSH'; source: string } & RouteRequest)
  | ({ type: 'Navigation/REPLACE'; source: string } & RouteRequest)
  | { type: 'Navigation/POP'; source: string }
  | { type: 'Navigation/POP_TO_TOP'; source: string }
  | { type: 'Navigation/BACK'; source: string }
  | { type: 'Navigation/SET_PARAMS'; source: string; params: object }
  /** The platform's back action (the browser's back button). */
  | { type: 'Navigation/SYSTEM_BACK' }
  /** A drawer entry pressed: a section starts again from its first screen. */
  | { type: 'Navigation/SELECT_ENTRY'; key: DrawerEntryKey }
  | { type: 'Navigation/OPEN_DRAWER' }
  | { type: 'Navigation/CLOSE_DRAWER' }
  | { type: 'Navigation/TOGGLE_DRAWER' };

let keyCount = 0;

function newScreen({ routeName, params }: RouteRequest): ScreenRoute {
  keyCount += 1;
  return { key: `${routeName}-${keyCount}`, routeName, params: params ?? {} } as ScreenRoute;
}

function freshSection(key: SectionKey): SectionState {
  const first = newScreen({ routeName: SECTIONS[key].initialRoute, params: {} } as RouteRequest);
  return { key, routeName: key, index: 0, routes: [first] };
}

export function createInitialState(): NavigationState {
  const routes = DRAWER_ENTRIES.map((key): EntryState =>
    isSectionKey(key) ? freshSection(key) : { key, routeName: key, params: {} },
  );
  return {
    index: DRAWER_ENTRIES.indexOf(FIRST_ENTRY),
    routes,
    isDrawerOpen: false,
    lastSection: FIRST_ENTRY,
  };
}

export function isSection(entry: EntryState): entry is SectionState {
  return 'routes' in entry;
}

export function activeEntry(state: NavigationState): EntryState {
  const entry = state.routes[state.index];
  if (!entry) throw new Error(`No drawer entry at ${state.index}`);
  return entry;
}

function entryIndex(state: NavigationState, key: DrawerEntryKey): number {
  return state.routes.findIndex((entry) => entry.key === key);
}

function sectionOf(state: NavigationState, key: SectionKey): SectionState {
  const entry = state.routes[entryIndex(state, key)];
  if (!entry || !isSection(entry)) throw new Error(`No section ${key}`);
  return entry;
}

/** Shows the entry; a drawer screen remembers the section it was opened from. */
function show(state: NavigationState, key: DrawerEntryKey): NavigationState {
  const shown = activeEntry(state);
  if (shown.key === key && !state.isDrawerOpen) return state;
  const lastSection = isSection(shown) ? shown.key : state.lastSection;
  return { ...state, index: entryIndex(state, key), isDrawerOpen: false, lastSection };
}

function withSection(state: NavigationState, section: SectionState): NavigationState {
  return { ...state, routes: state.routes.map((entry) => (entry.key === section.key ? section : entry)) };
}

function withStack(section: SectionState, routes: ScreenRoute[]): SectionState {
  return { ...section, routes, index: routes.length - 1 };
}

/** Returns to the nearest screen of the route, merging the parameters, or puts a new screen on top. */
function serveInSection(section: SectionState, request: RouteRequest): SectionState {
  const held = section.routes.findLastIndex((route) => route.routeName === request.routeName);
  if (held < 0) return withStack(section, [...section.routes, newScreen(request)]);
  const returned = section.routes[held] as ScreenRoute;
  const merged = { ...returned, params: { ...returned.params, ...request.params } } as ScreenRoute;
  return withStack(section, [...section.routes.slice(0, held), merged]);
}

function navigate(state: NavigationState, request: RouteRequest): NavigationState {
  const { routeName } = request;
  if (isDrawerScreen(routeName)) return show(state, routeName);
  const shown = activeEntry(state);
  const servedHere = isSection(shown) && SECTIONS[shown.key].routes.includes(routeName);
  const key = servedHere ? shown.key : firstSectionWith(routeName);
  if (!key) return state;
  return withSection(show(state, key), serveInSection(sectionOf(state, key), request));
}

/** The section and stack position of a screen, when it is still on a stack. */
function locate(
  state: NavigationState,
  screenKey: string,
): { section: SectionState; position: number } | undefined {
  for (const entry of state.routes) {
    if (!isSection(entry)) continue;
    const position = entry.routes.findIndex((route) => route.key === screenKey);
    if (position >= 0) return { section: entry, position };
  }
  return undefined;
}

function isDrawerScreenKey(state: NavigationState, key: string): boolean {
  return state.routes.some((entry) => !isSection(entry) && entry.key === key);
}

/** Closes the screen and every screen above it; the first screen of a section stays. */
function closeFrom(state: NavigationState, source: string): NavigationState {
  if (isDrawerScreenKey(state, source)) return show(state, state.lastSection);
  const found = locate(state, source);
  if (!found || found.position === 0) return state;
  return withSection(state, withStack(found.section, found.section.routes.slice(0, found.position)));
}

function push(state: NavigationState, source: string, request: RouteRequest): NavigationState {
  const found = locate(state, source);
  if (!found) return isDrawerScreenKey(state, source) ? navigate(state, request) : state;
  const { section } = found;
  return {
    ...withSection(state, withStack(section, [...section.routes, newScreen(request)])),
    isDrawerOpen: false,
  };
}

function replace(state: NavigationState, source: string, request: RouteRequest): NavigationState {
  const found = locate(state, source);
  if (!found) return isDrawerScreenKey(state, source) ? navigate(state, request) : state;
  const routes = found.section.routes.map((route, position) =>
    position === found.position ? newScreen(request) : route,
  );
  return { ...withSection(state, { ...found.section, routes }), isDrawerOpen: false };
}

function popToTop(state: NavigationState, source: string): NavigationState {
  const found = locate(state, source);
  if (!found || found.section.index === 0) return state;
  return withSection(state, withStack(found.section, found.section.routes.slice(0, 1)));
}

function setParams(state: NavigationState, source: string, params: object): NavigationState {
  const found = locate(state, source);
  if (!found) return state;
  const routes = found.section.routes.map((route) =>
    route.key === source ? ({ ...route, params: { ...route.params, ...params } } as ScreenRoute) : route,
  );
  return withSection(state, { ...found.section, routes });
}

/** The platform's back action: closes the drawer, else the top screen, else returns to the home section. */
function systemBack(state: NavigationState): NavigationState {
  if (state.isDrawerOpen) return { ...state, isDrawerOpen: false };
  const shown = activeEntry(state);
  if (!isSection(shown)) return show(state, state.lastSection);
  const top = shown.routes[shown.index];
  if (shown.index > 0 && top) return closeFrom(state, top.key);
  return shown.key === FIRST_ENTRY ? state : show(state, FIRST_ENTRY);
}

/** Whether the platform's back action has something to do in the app. */
export function canGoBack(state: NavigationState): boolean {
  return systemBack(state) !== state;
}

function selectEntry(state: NavigationState, key: DrawerEntryKey): NavigationState {
  if (!isSectionKey(key)) return show(state, key);
  return withSection(show(state, key), freshSection(key));
}

function drawerOpen(state: NavigationState, isDrawerOpen: boolean): NavigationState {
  return state.isDrawerOpen === isDrawerOpen ? state : { ...state, isDrawerOpen };
}

/** The next navigation state; the same object when the action changes nothing. */
export function reduce(state: NavigationState, action: NavigationAction): NavigationState {
  switch (action.type) {
    case 'Navigation/NAVIGATE':
      return navigate(state, action);
    case 'Navigation/PUSH':
      return push(state, action.source, action);
    case 'Navigation/REPLACE':
      return replace(state, action.source, action);
    case 'Navigation/POP':
    case 'Navigation/BACK':
      return closeFrom(state, action.source);
    case 'Navigation/POP_TO_TOP':
      return popToTop(state, action.source);
    case 'Navigation/SET_PARAMS':
      return setParams(state, action.source, action.params);
    case 'Navigation/SYSTEM_BACK':
      return systemBack(state);
    case 'Navigation/SELECT_ENTRY':
      return selectEntry(state, action.key);
    case 'Navigation/OPEN_DRAWER':
      return drawerOpen(state, true);
    case 'Navigation/CLOSE_DRAWER':
      return drawerOpen(state, false);
    case 'Navigation/TOGGLE_DRAWER':
      return drawerOpen(state, !state.isDrawerOpen);
  }
}
