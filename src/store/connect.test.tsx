// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type Reducer } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteVideo, type Action } from './actions';
import { mapDispatchToProps, tellavoConnect, type TellavoProps } from './connect';
import { reducers } from './reducers';
import { makeRecord, makeState, makeTemplate, makeVideo } from './testFixtures';
import type { State } from './types';

// Testing Library registers this by itself only where afterEach is a global, and here it is
// imported. A button left over from an earlier test would make getByRole find two and throw.
afterEach(cleanup);

/** Also answers an action that gives a new root record holding the very same slices. */
const rootReducer: Reducer<State, Action | { type: 'COPY_ROOT' }> = (state, action) =>
  action.type === 'COPY_ROOT' ? { ...state! } : reducers(state, action as Action);

function renderBound() {
  const store = createStore(rootReducer, makeState());
  // Counts calls of the component function. The component is defined inside renderBound, so each
  // test starts from its own zero.
  let draws = 0;
  const Countdown = ({ settings, setSetting: set, label }: TellavoProps & { label: string }) => {
    draws += 1;
    return (
      <button type="button" onClick={() => set('countdown', 'enabled')}>
        {label}: {String(settings.countdown)}
      </button>
    );
  };
  const Bound = tellavoConnect(Countdown);
  render(
    <Provider store={store}>
      <Bound label="countdown" />
    </Provider>,
  );
  // `draws` is handed out as a function, since a plain number would stay at its value from the
  // first drawing.
  return { store, draws: () => draws };
}

describe('tellavoConnect', () => {
  it('hands the slices, the dispatchers and the own props to the component', () => {
    const { store } = renderBound();
    expect(screen.getByRole('button').textContent).toBe('countdown: disabled');

    // act lets React finish the drawing caused by the click before the text is read again.
    act(() => screen.getByRole('button').click());

    expect(store.getState().settings.countdown).toBe('enabled');
    expect(screen.getByRole('button').textContent).toBe('countdown: enabled');
  });

  it('draws again when a slice changed, even one the component does not show', () => {
    const { store, draws } = renderBound();
    const before = draws();
    act(() => {
      store.dispatch(deleteVideo({ id: 10 }));
    });
    // The component shows only a setting, yet removing a video redraws it, as every slice is among
    // its props. One action gives one drawing.
    expect(draws()).toBe(before + 1);
  });

  it('does not draw again when no slice changed', () => {
    const { store, draws } = renderBound();
    const before = draws();
    act(() => {
      // No video has this id, so the reducers must hand back the very same slices. The next action
      // replaces the root object as well, so a new root alone must not cause a drawing.
      store.dispatch(deleteVideo({ id: 999 }));
      store.dispatch({ type: 'COPY_ROOT' });
    });
    expect(draws()).toBe(before);
  });
});

describe('mapDispatchToProps', () => {
  const video = makeVideo(10);
  const record = makeRecord(10, 100);
  const template = makeTemplate(1);
  // Each row holds the dispatcher's name, its arguments and the action expected. The type texts
  // are written out here, not taken from the creators, so changing one fails its row.
  const dispatched = [
    ['setAdvertisings', [[{ url: 'a' }]], { type: 'ADVERTISING_SET', data: [{ url: 'a' }] }],
    ['setSetting', ['faq', '# FAQ'], { type: 'SETTINGS_SET', name: 'faq', value: '# FAQ' }],
    ['updateDevice', [{ locale: 'de' }], { type: 'DEVICE_UPDATE', data: { locale: 'de' } }],
    ['setCategories', [[]], { type: 'CATEGORIES_SET', data: [] }],
    ['setTemplates', [[template]], { type: 'TEMPLATES_SET', data: [template] }],
    ['addTemplates', [[template]], { type: 'TEMPLATES_ADD', data: [template] }],
    ['addOrUpdateVideo', [video], { type: 'VIDEO_ADD_OR_UPDATE', data: video }],
    ['deleteVideo', [{ id: 10 }], { type: 'VIDEO_DELETE', data: { id: 10 } }],
    ['deleteRecord', [record], { type: 'RECORD_DELETE', data: record }],
    ['addOrUpdateRecord', [record], { type: 'RECORD_ADD_OR_UPDATE', data: record }],
  ] as const;

  it.each(dispatched)('%s dispatches its own action with its fixed type text', (name, args, action) => {
    const dispatch = vi.fn();
    const dispatchers = mapDispatchToProps(dispatch);
    // The cast is needed because TypeScript cannot match a union of names with a union of argument
    // lists.
    (dispatchers[name] as (...given: readonly unknown[]) => void)(...args);
    expect(dispatch.mock.calls).toEqual([[action]]);
  });

  // Compares names only, sorted since their order has no meaning. A dispatcher added without a row
  // above fails here.
  it('gives exactly the ten dispatchers', () => {
    expect(Object.keys(mapDispatchToProps(vi.fn())).sort()).toEqual(dispatched.map(([name]) => name).sort());
  });

  it('serves code outside any component with the store’s own dispatch', () => {
    const store = createStore(reducers, makeState());
    // `dispatch` is passed without its store, which works because Redux's dispatch does not use
    // `this`.
    mapDispatchToProps(store.dispatch).setSetting('showDebugScreen', true);
    expect(store.getState().settings.showDebugScreen).toBe(true);
  });
});
