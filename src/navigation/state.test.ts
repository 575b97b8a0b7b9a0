import { describe, expect, it } from 'vitest';
import { makeTemplate, makeVideo } from '../store/testFixtures';
import { getRouteName } from './getRouteName';
import type { SectionKey } from './routes';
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

const category = { id: 3, name: 'Family' };
const video = makeVideo(10, { state: 'finished' });

function apply(state: NavigationState, ...actions: NavigationAction[]): NavigationState {
  return actions.reduce(reduce, state);
}

function section(state: NavigationState, key: SectionKey): SectionState {
  const entry = state.routes.find((candidate) => candidate.key === key);
  if (!entry || !isSection(entry)) throw new Error(`no section ${key}`);
  return entry;
}

const stack = (state: NavigationState, key: SectionKey) =>
  section(state, key).routes.map((route) => route.routeName);

/** The key of the screen on top of the shown section: the source of a screen's own operations. */
function topKey(state: NavigationState): string {
  const shown = activeEntry(state);
  return isSection(shown) ? (shown.routes[shown.index]?.key ?? '') : shown.key;
}

const navigate = (
  routeName: 'Templates' | 'Template' | 'Videos' | 'VideoView' | 'Records' | 'Code' | 'Home',
) => {
  const params = {
    Templates: { category },
    Template: { template: makeTemplate(5) },
    Videos: {},
    VideoView: { video },
    Records: {},
    Code: {},
    Home: {},
  }[routeName];
  return { type: 'Navigation/NAVIGATE', routeName, params } as NavigationAction;
};

const selectEntry = (key: SectionKey | 'Code' | 'Tutorial'): NavigationAction => ({
  type: 'Navigation/SELECT_ENTRY',
  key,
});

describe('the initial state', () => {
  it('shows the home section with its first screen, every section holding its first screen', () => {
    const state = createInitialState();

    expect(getRouteName(state)).toBe('Home');
    expect(state.routes.map((entry) => entry.key)).toEqual([
      'HomeStack',
      'VideosStack',
      'RecordsStack',
      'Code',
      'Tutorial',
      'FaqStack',
      'SettingsStack',
      'LegalStack',
      'PrivacyStack',
      'ImprintStack',
      'DebugStack',
    ]);
    expect(stack(state, 'VideosStack')).toEqual(['Videos']);
    expect(state.isDrawerOpen).toBe(false);
  });
});

describe('serving a navigation request', () => {
  it.each([
    {
      case: 'the shown section has the route: it goes on that stack',
      from: [] as NavigationAction[],
      request: navigate('Templates'),
      shown: 'HomeStack',
      stack: ['Home', 'Templates'],
    },
    {
      case: 'the shown section lacks it: the first section in drawer order serves it and is shown',
      from: [selectEntry('SettingsStack')],
      request: navigate('VideoView'),
      shown: 'HomeStack',
      stack: ['Home', 'VideoView'],
    },
    {
      case: 'a route both sections have stays in the shown one',
      from: [selectEntry('VideosStack')],
      request: navigate('VideoView'),
      shown: 'VideosStack',
      stack: ['Videos', 'VideoView'],
    },
    {
      case: 'from the code screen the first section that has the route serves it',
      from: [selectEntry('VideosStack'), selectEntry('Code')],
      request: navigate('Template'),
      shown: 'HomeStack',
      stack: ['Home', 'Template'],
    },
    {
      case: 'from the tutorial as well',
      from: [selectEntry('RecordsStack'), selectEntry('Tutorial')],
      request: navigate('Records'),
      shown: 'HomeStack',
      stack: ['Home', 'Records'],
    },
  ])('$case', ({ from, request, shown, stack: expected }) => {
    const state = apply(createInitialState(), ...from, request);

    expect(activeEntry(state).key).toBe(shown);
    expect(stack(state, shown as SectionKey)).toEqual(expected);
  });

  it('returns to a route the stack holds, closing the screens above and merging the parameters', () => {
    const first = makeVideo(1);
    const opened = apply(
      createInitialState(),
      { type: 'Navigation/NAVIGATE', routeName: 'Records', params: { video: first } },
      navigate('Template'),
    );
    const held = section(opened, 'HomeStack').routes[1];

    const state = apply(opened, { type: 'Navigation/NAVIGATE', routeName: 'Records', params: {} });

    expect(stack(state, 'HomeStack')).toEqual(['Home', 'Records']);
    expect(section(state, 'HomeStack').routes[1]).toEqual({ ...held, params: { video: first } });
    const merged = apply(state, { type: 'Navigation/NAVIGATE', routeName: 'Records', params: { video } });
    expect(section(merged, 'HomeStack').routes[1]?.params).toEqual({ video });
  });

  it('push puts a second screen of the same route on top', () => {
    const opened = apply(createInitialState(), navigate('Templates'));
    const other = { id: 4, name: 'Travel' };

    const state = apply(opened, {
      type: 'Navigation/PUSH',
      source: topKey(opened),
      routeName: 'Templates',
      params: { category: other },
    });

    expect(stack(state, 'HomeStack')).toEqual(['Home', 'Templates', 'Templates']);
    expect(section(state, 'HomeStack').routes.map((route) => route.params)).toEqual([
      {},
      { category },
      { category: other },
    ]);
  });

  it('closes the drawer and keeps every other section as it was', () => {
    const videos = apply(createInitialState(), selectEntry('VideosStack'), navigate('VideoView'));
    const open = apply(videos, selectEntry('HomeStack'), { type: 'Navigation/OPEN_DRAWER' });

    const state = apply(open, navigate('Templates'));

    expect(state.isDrawerOpen).toBe(false);
    expect(section(state, 'VideosStack')).toBe(section(videos, 'VideosStack'));
  });
});

describe('stack operations of a screen', () => {
  const deep = () =>
    apply(createInitialState(), navigate('Templates'), navigate('Template'), navigate('VideoView'));

  it('replace puts the new screen in the place of the asking one', () => {
    const opened = deep();

    const state = apply(opened, {
      type: 'Navigation/REPLACE',
      source: topKey(opened),
      routeName: 'Records',
      params: { video },
    });

    expect(stack(state, 'HomeStack')).toEqual(['Home', 'Templates', 'Template', 'Records']);
  });

  it.each(['Navigation/POP', 'Navigation/BACK'] as const)('%s takes the top screen off', (type) => {
    const opened = deep();

    const state = apply(opened, { type, source: topKey(opened) });

    expect(stack(state, 'HomeStack')).toEqual(['Home', 'Templates', 'Template']);
    expect(getRouteName(state)).toBe('Template');
  });

  it('popping the first screen of a section changes nothing', () => {
    const state = createInitialState();

    expect(apply(state, { type: 'Navigation/POP', source: topKey(state) })).toBe(state);
  });

  it('return to the first screen closes every screen above it', () => {
    const opened = deep();

    const state = apply(opened, { type: 'Navigation/POP_TO_TOP', source: topKey(opened) });

    expect(stack(state, 'HomeStack')).toEqual(['Home']);
  });

  it('acts on the section showing the screen, even while another section is shown', () => {
    const videos = apply(createInitialState(), selectEntry('VideosStack'), navigate('VideoView'));
    const source = topKey(videos);
    const elsewhere = apply(videos, selectEntry('SettingsStack'));

    const state = apply(elsewhere, { type: 'Navigation/POP', source });

    expect(stack(state, 'VideosStack')).toEqual(['Videos']);
    expect(activeEntry(state).key).toBe('SettingsStack');
  });

  it('a screen that is no longer on a stack changes nothing', () => {
    const opened = deep();
    const gone = topKey(opened);
    const popped = apply(opened, { type: 'Navigation/POP', source: gone });

    expect(apply(popped, { type: 'Navigation/POP', source: gone })).toBe(popped);
    expect(apply(popped, { type: 'Navigation/REPLACE', source: gone, routeName: 'Home', params: {} })).toBe(
      popped,
    );
  });

  it('setParams merges into the asking screen only', () => {
    const opened = apply(createInitialState(), navigate('Templates'));
    const other = { id: 9, name: 'Sports' };

    const state = apply(opened, {
      type: 'Navigation/SET_PARAMS',
      source: topKey(opened),
      params: { category: other },
    });

    expect(section(state, 'HomeStack').routes.map((route) => route.params)).toEqual([
      {},
      { category: other },
    ]);
  });

  it('going back from a drawer screen returns to the section it was opened from', () => {
    const opened = apply(
      createInitialState(),
      selectEntry('VideosStack'),
      navigate('VideoView'),
      selectEntry('Code'),
    );

    const state = apply(opened, { type: 'Navigation/BACK', source: 'Code' });

    expect(activeEntry(state).key).toBe('VideosStack');
    expect(getRouteName(state)).toBe('VideoView');
  });
});

describe('choosing a drawer entry', () => {
  it('starts the section again from its first screen: "My Videos" while a video is open shows the list', () => {
    const opened = apply(createInitialState(), selectEntry('VideosStack'), navigate('VideoView'));

    const state = apply(opened, selectEntry('VideosStack'));

    expect(stack(state, 'VideosStack')).toEqual(['Videos']);
    expect(getRouteName(state)).toBe('Videos');
  });

  it('keeps the stacks of the other sections', () => {
    const home = apply(createInitialState(), navigate('Templates'));

    const state = apply(home, selectEntry('SettingsStack'), selectEntry('VideosStack'));

    expect(section(state, 'HomeStack')).toBe(section(home, 'HomeStack'));
  });

  it('shows a drawer screen and closes the drawer; choosing it again while shown changes nothing', () => {
    const state = apply(createInitialState(), { type: 'Navigation/OPEN_DRAWER' }, selectEntry('Code'));

    expect(getRouteName(state)).toBe('Code');
    expect(state.isDrawerOpen).toBe(false);
    expect(apply(state, selectEntry('Code'))).toBe(state);
  });
});

describe("the platform's back action", () => {
  const back: NavigationAction = { type: 'Navigation/SYSTEM_BACK' };

  it.each([
    {
      case: 'closes the open drawer and leaves the stack',
      from: [navigate('Templates'), { type: 'Navigation/OPEN_DRAWER' }] as NavigationAction[],
      route: 'Templates',
      drawerOpen: false,
    },
    { case: 'takes the top screen off', from: [navigate('Templates')], route: 'Home', drawerOpen: false },
    {
      case: "on another section's first screen returns to the home section as it was",
      from: [navigate('Templates'), selectEntry('VideosStack')],
      route: 'Templates',
      drawerOpen: false,
    },
    {
      case: 'on a drawer screen returns to the section it was opened from',
      from: [selectEntry('FaqStack'), selectEntry('Tutorial')],
      route: 'Faq',
      drawerOpen: false,
    },
  ])('$case', ({ from, route, drawerOpen }) => {
    const before = apply(createInitialState(), ...from);
    expect(canGoBack(before)).toBe(true);

    const state = apply(before, back);

    expect(getRouteName(state)).toBe(route);
    expect(state.isDrawerOpen).toBe(drawerOpen);
  });

  it('is left to the platform on the first home screen', () => {
    const state = createInitialState();

    expect(canGoBack(state)).toBe(false);
    expect(apply(state, back)).toBe(state);
  });
});

describe('the drawer', () => {
  it('opens, toggles and closes; an action that changes nothing gives the same state', () => {
    const initial = createInitialState();
    const open = apply(initial, { type: 'Navigation/TOGGLE_DRAWER' });

    expect(open.isDrawerOpen).toBe(true);
    expect(apply(open, { type: 'Navigation/OPEN_DRAWER' })).toBe(open);
    expect(apply(open, { type: 'Navigation/TOGGLE_DRAWER' }).isDrawerOpen).toBe(false);
    expect(apply(initial, { type: 'Navigation/CLOSE_DRAWER' })).toBe(initial);
  });
});
