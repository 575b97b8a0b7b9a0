// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../api/testServer';
import type { Template, Video, VideoState } from '../../model';
import { RELOAD_INTERVAL_MS } from '../../steps';
import { setSetting, type State } from '../../store';
import { makeTemplate, makeVideo } from '../../store/testFixtures';
import {
  eventsOf,
  json,
  navigationFor,
  playVideoServer,
  renderWithStore,
  startTestPhone,
  type ServerAnswer,
  type TestPhone,
} from '../recording/testing';
import { VideoUploaderScreen } from './VideoUploaderScreen';

/**
 * Runs the uploader screen with a store and the processing pipeline against a scripted server,
 * under fake timers. A test lists the states the server reports load by load, opens the screen on
 * a video with id 7, and then moves time or changes the store to see what the pipeline does next.
 * Results are read from the screen, the recorded requests, the raised alerts, the analytics events
 * and the navigation mock. Server answers arrive asynchronously, so a test has to settle before it
 * looks at their effect.
 */
const TEMPLATE: Template = makeTemplate(1, { name: 'Birthday' });
const ADVERTISINGS = [
  { url: 'https://cdn.tellavo.test/ad-1.mp4' },
  { url: 'https://cdn.tellavo.test/ad-2.mp4' },
];

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  vi.useFakeTimers();
});
afterEach(() => {
  // Closing the screen comes first, so the pipeline is closed while the fake timers it was started
  // under are still in place.
  cleanup();
  vi.useRealTimers();
  phone.restore();
});

/** The video as the server answers it. */
function serverVideo(state: VideoState, fields: { [field: string]: unknown } = {}) {
  return json({
    data: { id: 7, uid: 'uid-7', state, template: { id: 1, name: 'Birthday', version: 1 }, ...fields },
  });
}

/** A server that answers the video's loads with `states` in turn (the last one for good), and `more`. */
function serverWith(states: VideoState[], more: ServerAnswer = () => undefined): RecordedRequest[] {
  // Works on a copy, since shifting states off the queue would otherwise empty the caller's array.
  const queue = [...states];
  return playVideoServer((request) => {
    if (request.method === 'GET' && request.path === '/videos/7') {
      // Shifts only while more than one state is left. With queued, rendering, finished, the loads
      // get these three in turn, and a fourth load gets finished again. The list of states must
      // not be empty.
      return serverVideo(queue.length > 1 ? queue.shift()! : queue[0]!);
    }
    return more(request);
  });
}

/**
 * Counts from the array the fake server keeps appending to, so calling it again later gives the
 * total since the screen was opened.
 */
const loads = (requests: readonly RecordedRequest[]) =>
  requests.filter(({ method, path }) => method === 'GET' && path === '/videos/7').length;

/** Lets the pending server answers and store updates through. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The async form of advancing also lets promises resolve between timers, so an answer to a reload
 * made on the way is handled before this returns.
 */
const elapse = (milliseconds: number) => act(() => vi.advanceTimersByTimeAsync(milliseconds));

/**
 * Leaves `index` out of the route parameters when it is not given, so the screen finds no such
 * parameter rather than one set to undefined. Entries in `state` replace the defaults below whole:
 * passing `advertisings` swaps the empty list for the given one.
 */
function openUploader(video: Video, { index, state = {} }: { index?: boolean; state?: Partial<State> } = {}) {
  const navigation = navigationFor('VideoUploader', { video, ...(index === undefined ? {} : { index }) });
  const shown = renderWithStore(<VideoUploaderScreen navigation={navigation} />, {
    templates: [TEMPLATE],
    videos: [video],
    advertisings: [],
    ...state,
  });
  // Counts up so that successive nudges store 1, 2, 3 and none repeats the value the one before it
  // set.
  let changes = 0;
  return {
    ...shown,
    navigation,
    /** A store change the pipeline has nothing to do with, which still updates the screen. */
    nudge: () => act(() => void shown.store.dispatch(setSetting('countdown', (changes += 1)))),
  };
}

const stateText = () => screen.getByTestId('video-uploader-text').textContent;
const barWidth = () => Number.parseFloat(screen.getByTestId('video-uploader-progress').style.width);
const alertTexts = () => phone.alert.raised.map(({ title, message }) => [title, message]);

describe('VideoUploaderScreen', () => {
  it.each([
    ['queued', 'Wating in the queue ...', 50],
    ['rendering', 'Rendering video ...', (5 / 6) * 100],
    ['recorded', 'Uploading videos ...', 100 / 6],
  ] as const)(
    'shows a video %s as "%s" at %d %% and reloads it every 5000 ms',
    async (state, text, width) => {
      // The server repeats the state the video already has, so nothing moves on and only the
      // reload timer is at work. The widths are sixths of the bar: recorded 1/6, queued 3/6,
      // rendering 5/6.
      const requests = serverWith([state]);
      openUploader(makeVideo(7, { state }));
      await settle();

      expect(stateText()).toBe(text);
      expect(barWidth()).toBeCloseTo(width, 3);
      expect(screen.queryByTestId('video-uploader-close')).toBeNull();
      expect(loads(requests)).toBe(1);
      // The first load happens on opening. One millisecond short of the interval there must be no
      // other, and the last millisecond brings the second.
      await elapse(RELOAD_INTERVAL_MS - 1);
      expect(loads(requests)).toBe(1);
      await elapse(1);
      expect(loads(requests)).toBe(2);
    },
  );

  it('keeps one reload timer however often the store changes, and none once the screen is closed', async () => {
    const requests = serverWith(['rendering']);
    const { nudge, unmount } = openUploader(makeVideo(7, { state: 'rendering' }));
    await settle();

    // A store change reaches the pipeline through the binding's componentDidUpdate. If these five
    // updates started timers of their own, the next interval would bring several loads instead of
    // one.
    for (let change = 0; change < 5; change += 1) nudge();
    await elapse(RELOAD_INTERVAL_MS);
    expect(loads(requests)).toBe(2);
    for (let change = 0; change < 5; change += 1) nudge();
    await elapse(RELOAD_INTERVAL_MS);
    expect(loads(requests)).toBe(3);

    // Unmounting closes the visit. Five further intervals would show a timer that outlived it.
    unmount();
    await elapse(5 * RELOAD_INTERVAL_MS);
    expect(loads(requests)).toBe(3);
  });

  it('follows the server from the queue to the film, then gives way to the video view once', async () => {
    // The load on opening answers queued, the one after the first interval rendering, and the one
    // after the second finished.
    serverWith(['queued', 'rendering', 'finished']);
    const { navigation, nudge } = openUploader(makeVideo(7, { state: 'queued' }));
    await settle();
    await elapse(RELOAD_INTERVAL_MS);
    expect(stateText()).toBe('Rendering video ...');
    await elapse(RELOAD_INTERVAL_MS);
    // Updates the pipeline once more after the film is finished; the count of one below shows that
    // this does not report the end a second time.
    nudge();
    await settle();

    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('VideoView', {
      video: expect.objectContaining({ id: 7, state: 'finished' }),
    });
    expect(eventsOf(phone).map(([name]) => name)).toEqual(['processing_finished']);
    expect(phone.alert.raised).toEqual([]);
  });

  it.each([
    ['takes', json({ status_code: 200, message: 'Subtitles are being made' }), 'success'],
    ['refuses', json({ status_code: 422, message: 'Not offered' }, 422), 'error'],
  ] as const)(
    'with subtitles asked for, when the server %s the request, says so and opens the video view',
    async (_case, answer, outcome) => {
      // The video is opened as rendering, but the first load already reports it finished, so no
      // time has to pass before the subtitles are requested.
      const requests = serverWith(['finished'], ({ path }) =>
        path === '/videos/7/index' ? answer : undefined,
      );
      const { navigation } = openUploader(makeVideo(7, { state: 'rendering' }), { index: true });
      await settle();

      expect(requests.filter(({ path }) => path === '/videos/7/index')).toHaveLength(1);
      expect(alertTexts()).toEqual([
        [
          'Subtitles',
          outcome === 'success'
            ? "We automatically create your subtitles and notify you when it's done"
            : "Sorry, but we could n't create your subtitles, please try again later.",
        ],
      ]);
      // The screen awaits the subtitle request and then opens the video view whatever the answer
      // was. The alert has not been pressed here, so the change of screen does not wait for it.
      expect(navigation.replace).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [
      'an error page without JSON',
      new Response('<h1>Bad gateway</h1>', { status: 502 }),
      'Rendering failed ... :-(',
    ],
    ['a page of a hotspot', new Response('<h1>Log in</h1>', { status: 200 }), 'Rendering failed ... :-('],
    ['a refusal', json({ status_code: 403, message: 'No creations left' }), 'No creations left'],
    ['a refusal without words', json({ status_code: 422 }), 'Rendering failed ... :-('],
  ])(
    'takes %s to the render request as a refusal: its words, a full bar, the close button',
    async (_case, answer, text) => {
      // Loads keep answering uploaded, the state in which the pipeline asks for the render, so the
      // refusal of that request is the only thing that ends the wait.
      serverWith(['uploaded'], ({ path }) => (path === '/videos/7/render' ? answer : undefined));
      const { navigation, nudge } = openUploader(makeVideo(7, { state: 'uploaded' }));
      await settle();
      // A later store change must neither clear the refusal nor bring back the text for the state.
      nudge();
      await settle();

      expect(stateText()).toBe(text);
      // A refusal message counts as complete for the bar: the share becomes 1, which gives exactly
      // 100 and also brings up the close button.
      expect(barWidth()).toBe(100);
      expect(phone.alert.raised).toEqual([]);
      fireEvent.click(screen.getByTestId('video-uploader-close'));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('says once that generating failed when the render it asked for fails, and leaves with OK', async () => {
    // The first load answers uploaded, which leads to the render request; the loads after it
    // answer failed.
    serverWith(['uploaded', 'failed'], ({ path }) =>
      path === '/videos/7/render' ? json({ status_code: 200 }) : undefined,
    );
    const { navigation, nudge } = openUploader(makeVideo(7, { state: 'uploaded' }));
    await settle();
    nudge();
    // Waits three intervals although the first one already brings the failure, so an alert or
    // event raised again on a later reload would be caught.
    await elapse(3 * RELOAD_INTERVAL_MS);

    expect(alertTexts()).toEqual([
      ['Generating failed', 'Something went wrong during generating the video.'],
    ]);
    expect(eventsOf(phone).map(([name]) => name)).toEqual(['processing_render', 'processing_failed']);
    // Raising the alert does not leave the screen; only the handler of its OK button goes back.
    expect(navigation.goBack).not.toHaveBeenCalled();
    phone.alert.press('OK');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the error instead of freezing when a reload cannot be made', async () => {
    serverWith(['rendering']);
    openUploader(makeVideo(7, { state: 'rendering' }));
    await settle();
    // Swapped in only after the first load has succeeded, so it is the timed reload that rejects,
    // the way fetch does when the network is down.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await elapse(RELOAD_INTERVAL_MS);

    // The pipeline passes its own message here, which takes the place of the general text under
    // the same title.
    expect(alertTexts()).toEqual([
      [
        'Generating failed',
        'The connection to the server was lost. Everything sent so far is kept: please try again later.',
      ],
    ]);
  });

  describe('the background film', () => {
    it.each([
      [
        "the template's own film",
        { video_advertisement: 'https://cdn.tellavo.test/own.mp4' },
        ADVERTISINGS,
        ['https://cdn.tellavo.test/own.mp4'],
      ],
      ['an advertising drawn at random', {}, ADVERTISINGS, ADVERTISINGS.map(({ url }) => url)],
      ['none', {}, [], []],
    ])('is %s', async (_case, templateFields, advertisings, expected) => {
      serverWith(['rendering']);
      openUploader(makeVideo(7, { state: 'rendering' }), {
        state: { templates: [{ ...TEMPLATE, ...templateFields }], advertisings },
      });
      await settle();

      const films = phone.videoSurface.films.map(({ props }) => props.source);
      // No film view is created without an address, and exactly one otherwise. As the draw is
      // random, the check below only asks that the film is one of the candidates.
      expect(films).toHaveLength(expected.length === 0 ? 0 : 1);
      if (films[0]) expect(expected).toContain(films[0]);
    });

    it('stays the same film while the store changes', async () => {
      serverWith(['rendering']);
      // Each draw would pick the other advertising.
      let draws = 0;
      // With two advertisings, 0.1 gives floor(0.2) = 0 and 0.9 gives floor(1.8) = 1, so drawing
      // anew on an update would alternate between the two films and show up as a changed source.
      vi.spyOn(Math, 'random').mockImplementation(() => (draws++ % 2 === 0 ? 0.1 : 0.9));
      const { nudge } = openUploader(makeVideo(7, { state: 'rendering' }), {
        state: { advertisings: ADVERTISINGS },
      });
      await settle();
      const first = phone.videoSurface.film.props.source;
      nudge();
      nudge();
      // Adds the store updates of a real reload to those of the two nudges.
      await elapse(RELOAD_INTERVAL_MS);

      expect(phone.videoSurface.film.props.source).toBe(first);
    });
  });
});
