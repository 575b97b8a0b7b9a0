// @vitest-environment jsdom
// The copies the video view makes of a finished video: the edit copy and the duplicate, and where each goes on.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../api/testServer';
import type { Template } from '../../model';
import { publishTheme } from '../../services';
import { makeRecord, makeTemplate } from '../../store/testFixtures';
import {
  eventsOf,
  json,
  playVideoServer,
  renderWithStore,
  startTestPhone,
  type TestPhone,
} from '../recording/testing';
import { ConnectedVideoView, type ConnectedVideoViewProps } from './ConnectedVideoView';
import { GREETING, choose, filmed } from './viewTesting';

/**
 * The mock factory below is hoisted above the imports, so the flag it reads has to be hoisted too.
 * It is an object rather than a plain boolean so that a test can change it after the modules have
 * loaded.
 */
const edition = vi.hoisted(() => ({ canEditProjects: true }));
// Only one name is replaced; every other setting comes from the real module. The proxy looks the
// flag up on each read of that name, so a value set inside a test takes effect without importing
// anything again.
vi.mock('../../config', async (importOriginal) => {
  const actual = await importOriginal<object>();
  return new Proxy(actual, {
    get: (target, name) =>
      name === 'FEATURE_CAN_EDIT_PROJECTS' ? edition.canEditProjects : Reflect.get(target, name),
  });
});

const FILM = filmed(41);
/**
 * Both takes start out uploaded and with a file id, so the tests can see a copy reset them to
 * state 'new' with no file id.
 */
const TAKES = [
  makeRecord(41, 401, { state: 'uploaded', file_id: 7, value: '/documents/1/hello.webm' }),
  makeRecord(41, 402, { state: 'uploaded', file_id: 8, value: 'Happy birthday!' }),
];
/** The target of "Make another one": a picture stands where the wish was, so only the greeting carries over. */
const PICTURES: Template = makeTemplate(5, {
  instructions: [
    { id: 501, position: 1, type: 'video', instruction_text: 'Say hello' },
    { id: 502, position: 2, type: 'file', file_type: 'image', instruction_text: 'A picture' },
  ],
});
/**
 * The greeting with its duplicate option pointed at PICTURES and its other sharing options
 * unchanged. Instructions 401 and 402 are the ones the two takes belong to; 401 has a video
 * counterpart in PICTURES (501), while the text 402 has none.
 */
const TEMPLATE: Template = {
  ...GREETING,
  sharing: GREETING.sharing!.map((option) =>
    option.type === 'duplicate' ? { ...option, duplicate_template_id: PICTURES.id } : option,
  ),
  instructions: [
    { id: 401, position: 1, type: 'video', instruction_text: 'Say hello' },
    { id: 402, position: 2, type: 'text', instruction_text: 'Your wish' },
  ],
};

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  publishTheme('Theme');
  // The flag outlives a single test, so the case that switches it off would otherwise change every
  // test after it.
  edition.canEditProjects = true;
});
afterEach(() => {
  cleanup();
  phone.restore();
  vi.unstubAllGlobals();
});

/** The server serves the film and creates videos numbered from 42, each once `before` has come through. */
function serveCopies(before: () => Promise<void> = () => Promise.resolve()): RecordedRequest[] {
  // The counter belongs to one call, so the first copy in each test is number 42.
  let next = 42;
  return playVideoServer((request) => {
    if (request.path.startsWith('https://cdn.tellavo.test/films/')) return new Response(new Uint8Array(64));
    if (request.method !== 'POST' || request.path !== '/videos') return undefined;
    // The number is taken when the request arrives, before the wait, so a second request made
    // while the first is held would get 43 and show up as another video.
    const id = next++;
    return before().then(() =>
      json({ data: { id, uid: `u-${id}`, state: 'new', owner: true, subtitles: [] } }),
    );
  });
}

const creations = (requests: readonly RecordedRequest[]) =>
  requests.filter(({ method, path }) => method === 'POST' && path === '/videos');

async function showView() {
  // `satisfies` checks the props but keeps the mock types, which lets a test read
  // `props.onEdit.mock.calls`.
  const props = {
    video: FILM,
    onQuit: vi.fn(),
    onError: vi.fn(),
    onDelete: vi.fn(),
    onEdit: vi.fn(),
    onDuplicate: vi.fn(),
  } satisfies ConnectedVideoViewProps;
  const view = renderWithStore(<ConnectedVideoView {...props} />, {
    templates: [TEMPLATE, PICTURES],
    videos: [FILM],
    records: TAKES,
  });
  // The menus belong to the view that replaces the download display, so nothing can be chosen
  // before the film surface is there.
  await waitFor(() => expect(phone.videoSurface.films).toHaveLength(1));
  return { ...view, props };
}

describe('editing a finished video', () => {
  it('opens a copy holding its takes as new ones, and continues that copy the next time', async () => {
    const requests = serveCopies();
    const { store, props } = await showView();

    choose('Video options', 'Edit');

    await waitFor(() => expect(props.onEdit).toHaveBeenCalledTimes(1));
    const copy = props.onEdit.mock.calls[0]![0];
    expect(copy).toMatchObject({ id: 42, originalVideo: 41, template: { id: GREETING.id } });
    // The original stays in the store unchanged, with the copy added after it.
    expect(store.getState().videos).toEqual([FILM, copy]);
    // The takes keep their content and instruction; only the video they belong to, their state and
    // their file id differ.
    expect(store.getState().records.filter(({ video_id }) => video_id === 42)).toEqual(
      TAKES.map((take) => ({ ...take, video_id: 42, state: 'new', file_id: null })),
    );

    choose('Video options', 'Edit');

    await waitFor(() => expect(props.onEdit).toHaveBeenCalledTimes(2));
    expect(props.onEdit).toHaveBeenLastCalledWith(copy);
    // Two edits but one creation: the second one found copy 42 in the store and went on with it.
    expect(creations(requests)).toHaveLength(1);
  });

  it('makes one copy however often the user taps while the server makes it', async () => {
    // A promise runs its executor at once, so `answer` is set before anything can call it; the `!`
    // tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const requests = serveCopies(() => answered);
    const { props } = await showView();

    choose('Video options', 'Edit');
    choose('Video options', 'Edit');
    // Duplicating goes through the same single-flight guard as editing, so this choice must not
    // start a second copy either. All three choices are made before the server answers.
    choose('Share', 'Make another one');
    answer();

    await waitFor(() => expect(props.onEdit).toHaveBeenCalledTimes(1));
    expect(creations(requests)).toHaveLength(1);
  });
});

describe('duplicating a finished video', () => {
  // The third column only makes the test title readable; the test itself does not use it.
  it.each([
    [true, 'onEdit', 'the editor'],
    [false, 'onDuplicate', 'the uploader'],
  ] as const)(
    'where projects can be edited is %s, hands the duplicate to %s (%s)',
    async (canEditProjects, handler, _next) => {
      edition.canEditProjects = canEditProjects;
      serveCopies();
      const { store, props } = await showView();

      choose('Share', 'Make another one');

      await waitFor(() => expect(props[handler]).toHaveBeenCalledTimes(1));
      expect(props[handler]).toHaveBeenCalledWith(
        expect.objectContaining({ id: 42, template: expect.objectContaining({ id: PICTURES.id }) }),
      );
      // One of the two takes is carried over: the greeting moves from instruction 401 to 501. The
      // wish has only an image instruction at its position, so no record is made for it.
      expect(store.getState().records.filter(({ video_id }) => video_id === 42)).toEqual([
        { ...TAKES[0], video_id: 42, instruction_id: 501, state: 'new', file_id: null },
      ]);
      // The event names the film that was duplicated, 41, and not the new video 42.
      expect(eventsOf(phone)).toEqual([['duplicate_template', { video_id: 41 }]]);
      // The take left out is listed by the text of its instruction, 'Your wish', not by the answer
      // the user gave.
      expect(phone.alert.raised).toEqual([
        expect.objectContaining({
          title: 'Not everything was carried over',
          message: 'These answers do not fit the new video and were left out:\n• Your wish',
        }),
      ]);
    },
  );

  it('tells the user to contact the support when the server fails, and stays on the film', async () => {
    serveCopies(() => Promise.reject(new TypeError('Failed to fetch')));
    const { store, props } = await showView();

    choose('Share', 'Make another one');

    // The alert marks the end of the failed attempt. Checking the handlers earlier would pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(phone.alert.raised).toHaveLength(1));
    expect(phone.alert.raised[0]?.title).toBe('Error occurred, please contact our support.');
    expect(props.onEdit).not.toHaveBeenCalled();
    expect(props.onDuplicate).not.toHaveBeenCalled();
    expect(store.getState().videos).toEqual([FILM]);
    // The film's own actions are still on screen, so the failure did not replace the view.
    expect(screen.getByTestId('video-view-actions')).toBeTruthy();
  });
});
