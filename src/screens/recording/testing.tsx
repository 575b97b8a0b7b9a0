import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { vi } from 'vitest';
import { API_BASE_URL, json, stubServer, type RecordedRequest } from '../../api/testServer';
import { createConfig, selectEdition } from '../../app/config';
import type { NavigationHandle, RouteName, RouteParamList } from '../../app/navigation';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { Context, TellavoContext, Translator, availableTranslations } from '../../services';
import { reducers, type State } from '../../store';
import { makeState } from '../../store/testFixtures';

// Support for the recording and catalogue screens' tests: a phone with fake platform services, the services
// context in English, a store, a server played by the test and navigation handles that note each move.

export type TestPhone = FakePlatform & { restore: () => void };

/** A phone of an edition with project editing, talking to the test's server. */
export function startTestPhone(): TestPhone {
  const phone = installFakePlatform();
  selectEdition('io.tellavo.kestrune');
  createConfig({ api_base_url: API_BASE_URL, video_url: 'https://watch.tellavo.test/{uid}' });
  return phone;
}

/** The events sent to analytics, by name and parameters. */
export function eventsOf(phone: FakePlatform) {
  return phone.analytics.calls.flatMap((call) => (call.kind === 'event' ? [[call.name, call.params]] : []));
}

export function renderWithStore(element: ReactElement, state: Partial<State> = {}) {
  const store = createStore(reducers, makeState({ records: [], videos: [], ...state }));
  const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
  const context = new Context({ translator });
  const result = render(
    <Provider store={store}>
      <TellavoContext.Provider value={context}>{element}</TellavoContext.Provider>
    </Provider>,
  );
  return { ...result, store };
}

/** A screen's navigation handle whose stack operations are spies. */
export function navigationFor<R extends RouteName>(routeName: R, params: RouteParamList[R]) {
  const handle = {
    state: { key: `${routeName}-1`, routeName, params },
    getParam: <K extends keyof RouteParamList[R]>(name: K) => params[name],
    navigate: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    popToTop: vi.fn(),
    goBack: vi.fn(),
    setParams: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
    toggleDrawer: vi.fn(),
    isFocused: () => true,
  };
  return handle satisfies NavigationHandle<R>;
}

export type ServerAnswer = (request: RecordedRequest) => Response | Promise<Response> | undefined;

/**
 * The server for the video calls: each request goes to `answer`, and what it leaves unanswered gets an empty
 * 204. The list fills as requests are made.
 */
export function playVideoServer(answer: ServerAnswer = () => undefined): RecordedRequest[] {
  return stubServer(async (request) => (await answer(request)) ?? new Response(null, { status: 204 }));
}

export { json };
