import { connectApi } from '../../api';
import { applyEdition } from '../../services';
import type { ReactElement } from 'react';
import { API_BASE_URL, json, stubServer, type RecordedRequest } from '../../api/testServer';
import { createConfig } from '../../config';
import { renderInProviders } from '../../app/testing';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import type { State } from '../../store';
import { makeState } from '../../store/testFixtures';

// Support for the recording and catalogue screens' tests: a phone with fake platform services, the services
// context in English, a store, a server played by the test and navigation handles that note each move.

export type TestPhone = FakePlatform & { restore: () => void };

/** A phone of an edition with project editing, talking to the test's server. */
export function startTestPhone(): TestPhone {
  const phone = installFakePlatform();
  applyEdition('io.tellavo.kestrune');
  connectApi(createConfig({ api_base_url: API_BASE_URL, video_url: 'https://watch.tellavo.test/{uid}' }));
  return phone;
}

/** The events sent to analytics, by name and parameters. */
export function eventsOf(phone: FakePlatform) {
  return phone.analytics.calls.flatMap((call) => (call.kind === 'event' ? [[call.name, call.params]] : []));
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

export function renderWithStore(element: ReactElement, state: Partial<State> = {}) {
  return renderInProviders(element, makeState({ records: [], videos: [], ...state }));
}

export { navigationFor } from '../../app/testing';
