// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Refusal, VideoApi } from '../../api';
import type { Video } from '../../model';
import {
  addOrUpdateRecord,
  addOrUpdateVideo,
  setTemplates,
  updateDevice,
  type TellavoProps,
} from '../../store';
import { makeRecord } from '../../store/testFixtures';
import { ConnectedVideoList, type VideoListContainerProps } from './ConnectedVideoList';
import {
  BIRTHDAY,
  answersOf,
  deferred,
  finished,
  installLibraryPlatform,
  project,
  pullDown,
  renderLibrary,
  shownVideoIds,
  type LibraryHarness,
} from './libraryTesting';

/**
 * Draws the list of videos bound to a store and checks what it shows, how it refreshes and how it
 * deletes. The server is played by spies on `VideoApi`, so a test decides what a load or a
 * deletion answers, and when. Showing the list starts a refresh by itself, which is why tests
 * usually settle before they look at the tiles or act on them. Outcomes are read from the tiles,
 * the callbacks handed to the list, the store and the alerts and reports of the fake platform.
 */
type OwnProps = Omit<VideoListContainerProps, keyof TellavoProps>;

let harness: LibraryHarness;
beforeEach(() => {
  harness = installLibraryPlatform();
  // Unless a test says otherwise, the server has every video as the phone does.
  vi.spyOn(VideoApi, 'load').mockImplementation(async (video) => video);
});
afterEach(() => {
  // Unmounts before the spies are removed, so no list is left that could call the real `VideoApi`.
  cleanup();
  vi.restoreAllMocks();
  harness.restore();
});

/** The list as "My Projects" shows it: everything but finished videos. */
function listProps(props: Partial<OwnProps> = {}): OwnProps {
  return {
    statesBlacklist: ['finished'],
    onViewButtonPress: vi.fn(),
    onEditButtonPress: vi.fn(),
    onUploadButtonPress: vi.fn(),
    ...props,
  };
}

/**
 * Hands back the very callbacks given to the list, so a test can check which video they were
 * called with. Entries in `props` override the defaults, the blacklist of finished videos among
 * them.
 */
function renderList(state: Parameters<typeof renderLibrary>[1], props: Partial<OwnProps> = {}) {
  const own = listProps(props);
  const view = renderLibrary(<ConnectedVideoList {...own} />, state);
  return { ...view, props: own };
}

/** Lets the refresh of the first show finish. */
const settle = () => act(() => Promise.resolve());

/**
 * Lists the button texts in the order drawn, and gives an empty list for a tile without buttons. A
 * tile that is not shown makes it throw.
 */
const buttonsOf = (id: number) =>
  within(screen.getByTestId(`video-${id}`))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('choosing the videos to list', () => {
  // Its id matches no template in the store. Video 4 is finished and stays listed without its
  // template, while project 5 drops out.
  const templateGone = { id: 99, name: 'Retired template', version: 1 };
  const videos = [
    finished(1),
    project(2),
    project(3, { state: 'failed' }),
    finished(4, { template: templateGone }),
    project(5, { template: templateGone }),
  ];

  // In the last row video 3 has failed and so is not on the whitelist, yet it is expected: once a
  // blacklist is given, the whitelist no longer counts. Project 5 is absent from all rows because
  // of its template.
  it.each([
    ['no filter: every video whose template is known, and every finished one', {}, ['1', '2', '3', '4']],
    ['a whitelist', { statesWhitelist: ['finished'] }, ['1', '4']],
    [
      'a blacklist, which wins over a whitelist',
      { statesBlacklist: ['finished'], statesWhitelist: ['new'] },
      ['2', '3'],
    ],
  ])('with %s', async (_case, filter, ids) => {
    // Clears the default blacklist first; the filter of the row is spread after it and can set one
    // again.
    renderList({ videos }, { statesBlacklist: [], ...filter });
    await settle();
    expect(shownVideoIds()).toEqual(ids.map((id) => `video-${id}`));
  });

  it('says that there is nothing to show, in its own words when given some', async () => {
    // The store does hold a video, but a finished one, which the default blacklist hides. The
    // empty text depends on what is listed, not on what is stored.
    const { unmount } = renderList({ videos: [finished(1)] });
    await settle();
    expect(screen.getByText("You haven't created any videos, yet.")).toBeTruthy();
    unmount();

    // Needs no settling: there is no video to load, and the text is there from the first draw.
    renderList({}, { emptyText: "You don't have any open projects." });
    expect(screen.getByText("You don't have any open projects.")).toBeTruthy();
    cleanup();

    renderList({}, { emptyText: 'unused', emptyComponent: <Text>Start one</Text> });
    expect(screen.getByText('Start one')).toBeTruthy();
    expect(screen.queryByText('unused')).toBeNull();
  });
});

describe('a finished tile', () => {
  it('shows the date, the name and the languages of its subtitles over its poster, and opens the video', async () => {
    const subtitles = [
      { id: 1, language: 'de', items: [] },
      { id: 2, language: 'en', items: [] },
    ];
    const video = finished(1, { projectName: 'Grandma turns 90', subtitles });
    const { props } = renderList({ videos: [video] }, { statesBlacklist: [] });
    await settle();

    const tile = screen.getByTestId('video-1');
    // textContent joins the texts without separators, so the languages de and en appear as deen.
    expect(tile.textContent).toBe('2025-03-07 14:05Grandma turns 90Mit Untertiteln:deen');
    expect(harness.platform.imageCache.loads).toEqual(['https://cdn.test/films/1.jpg']);
    fireEvent.click(tile);
    expect(props.onViewButtonPress).toHaveBeenCalledExactlyOnceWith(video);
  });

  // Both rows expect the same name but leave one place to find it. In the second the store has no
  // templates at all, so the name must come from the copy the video carries.
  it.each([
    ['the store template', [BIRTHDAY], 'Birthday'],
    ['the template the video was made with, once its template has left the store', [], 'Birthday'],
  ])('without a name of its own is named after %s', async (_case, templates, name) => {
    const video = finished(1, { template: { id: BIRTHDAY.id, name: 'Birthday', version: 1 } });
    const { props } = renderList({ videos: [video], templates }, { statesBlacklist: [] });
    await settle();

    expect(within(screen.getByTestId('video-1')).getByText(name)).toBeTruthy();
    fireEvent.click(screen.getByTestId('video-1'));
    expect(props.onViewButtonPress).toHaveBeenCalledWith(video);
  });
});

describe('a project tile', () => {
  // Take 101 alone leaves 102 open, so Upload is held back. Once just the positioned picture is
  // lacking, the project can be sent.
  it.each([
    ['a take missing', [makeRecord(2, 101)], ['Edit', 'Delete']],
    [
      'every take but the positioned picture, which may be skipped',
      answersOf(2),
      ['Edit', 'Upload', 'Delete'],
    ],
  ])('with %s offers %j', async (_case, records, buttons) => {
    const { props } = renderList({ videos: [project(2, { projectName: 'Our trip' })], records });
    await settle();

    expect(within(screen.getByTestId('video-2')).getByText('Our trip')).toBeTruthy();
    expect(buttonsOf(2)).toEqual(buttons);
    fireEvent.click(screen.getByText('Edit'));
    expect(props.onEditButtonPress).toHaveBeenCalledExactlyOnceWith(project(2, { projectName: 'Our trip' }));
  });

  it('offers Upload as soon as the missing take is recorded, and sends off the project', async () => {
    const { store, props } = renderList({ videos: [project(2)], records: [makeRecord(2, 101)] });
    await settle();
    expect(buttonsOf(2)).toEqual(['Edit', 'Delete']);

    // Only the records change, the video stays as it was. The tile therefore has to follow the
    // records as well, or Upload would not appear until something else redrew it.
    act(() => store.dispatch(addOrUpdateRecord(makeRecord(2, 102))));

    expect(buttonsOf(2)).toEqual(['Edit', 'Upload', 'Delete']);
    fireEvent.click(screen.getByText('Upload'));
    expect(props.onUploadButtonPress).toHaveBeenCalledExactlyOnceWith(project(2));
  });
});

describe('redrawing the list', () => {
  // Skipping redraws must not make a tile act on old data. The tile may show an outdated date, but
  // a press has to pass on the video as the store has it at that moment.
  it('keeps the drawn tiles when only dates, templates or subtitles change, but hands on the store’s video', async () => {
    const { store, props } = renderList({ videos: [project(2)], records: answersOf(2) });
    await settle();
    const renewed = project(2, {
      created_at: '2025-04-01 10:00',
      subtitles: [{ id: 1, language: 'de', items: [] }],
    });
    act(() => {
      store.dispatch(addOrUpdateVideo(renewed));
      store.dispatch(setTemplates([{ ...BIRTHDAY, name: 'Birthday party' }]));
    });

    // The old date and the old template name are still on screen, which proves that the tile was
    // not drawn again.
    expect(screen.getByText('2025-03-08 09:30')).toBeTruthy();
    expect(screen.getByText('Birthday')).toBeTruthy();
    fireEvent.click(screen.getByText('Edit'));
    expect(props.onEditButtonPress).toHaveBeenCalledWith(renewed);
  });

  it.each([
    ['its name', { projectName: 'Renamed' }],
    ['its state', { state: 'uploaded' }],
    ['its picture', { preview_image: 'https://cdn.test/new.jpg' }],
    ['its film', { url: 'https://cdn.test/new.mp4' }],
  ])('draws again when a shown video changes %s', async (_case, change) => {
    const { store } = renderList({ videos: [project(2)], records: answersOf(2) });
    await settle();
    // The date changes in all rows, and the test before shows that a date alone redraws nothing.
    // Seeing the new date below therefore proves that the other change redrew the tile.
    act(() => store.dispatch(addOrUpdateVideo(project(2, { created_at: '2025-04-01 10:00', ...change }))));

    expect(screen.getByText('2025-04-01 10:00')).toBeTruthy();
  });

  it('draws the buttons again in the language the user switched to', async () => {
    const { store, translator } = renderList({ videos: [project(2)], records: answersOf(2) });
    await settle();
    // The translator switches first, so the redraw set off by the new locale in the store already
    // finds the German words.
    act(() => {
      translator.setLanguage('de');
      store.dispatch(updateDevice({ locale: 'de' }));
    });

    expect(buttonsOf(2)).toEqual(['Bearbeiten', 'Hochladen', 'Löschen']);
  });

  it('draws again when a video is listed or leaves the list', async () => {
    const { store } = renderList({ videos: [project(2), project(3)] });
    await settle();
    // Project 3 stays in the store but moves to a blacklisted state, which takes it off the list.
    act(() => store.dispatch(addOrUpdateVideo(project(3, { state: 'finished' }))));
    expect(shownVideoIds()).toEqual(['video-2']);

    act(() => store.dispatch(addOrUpdateVideo(project(4))));
    expect(shownVideoIds()).toEqual(['video-2', 'video-4']);
  });
});

describe('refreshing the list', () => {
  it('reloads every video of the store when first shown, the unlisted ones too, and stores the answers', async () => {
    // Video 1 is finished and thus not listed, yet it gets a new picture here to show that the
    // refresh covers it too.
    const answers = new Map<number, Video>([
      [1, finished(1, { preview_image: 'https://cdn.test/films/1-new.jpg' })],
      [2, project(2, { state: 'queued' })],
    ]);
    vi.mocked(VideoApi.load).mockImplementation(async (video) => answers.get(video.id) ?? video);
    const { store } = renderList({ videos: [finished(1), project(2)] });
    // Looked up before settling, while the loads are still open; after the refresh the spinner
    // must be gone.
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();

    await settle();

    expect(vi.mocked(VideoApi.load).mock.calls.map(([video]) => video.id)).toEqual([1, 2]);
    // The answers take the places of the old videos, so the order in the store stays the same.
    expect(store.getState().videos).toEqual([answers.get(1), answers.get(2)]);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
    expect(harness.platform.alert.raised).toEqual([]);
  });

  it('reports each video the server cannot be asked about, keeps the list, and tells the user only after a pull', async () => {
    vi.mocked(VideoApi.load).mockRejectedValue(new TypeError('Failed to fetch'));
    const videos = [project(2), project(3)];
    const { store } = renderList({ videos });
    await settle();

    // One report for each of the two videos: the failure of the first does not keep the second
    // from being asked about. The pull below adds two more, which makes four.
    expect(harness.platform.errorReporting.reports).toHaveLength(2);
    expect(harness.platform.alert.raised).toEqual([]);
    // Compares identity, not content: a refresh without any answer leaves the very same array in
    // the store.
    expect(store.getState().videos).toBe(videos);
    expect(shownVideoIds()).toEqual(['video-2', 'video-3']);

    pullDown(screen.getByTestId('video-2'));
    await settle();

    expect(harness.platform.errorReporting.reports).toHaveLength(4);
    // Two videos failed again, but the user gets a single alert for the whole pull.
    expect(harness.platform.alert.raised).toEqual([
      expect.objectContaining({
        title: 'Refresh failed',
        message: 'Your videos could not be updated. Please check your connection and try again.',
      }),
    ]);
  });

  it('starts no second refresh while one runs', async () => {
    // Holds the load open, so the refresh of the first show is still running when the list is
    // pulled.
    const answer = deferred<Video>();
    vi.mocked(VideoApi.load).mockReturnValue(answer.promise);
    renderList({ videos: [project(2)] });

    pullDown(screen.getByTestId('video-2'));
    // Lets the running refresh finish before counting. A second refresh would have called the load
    // again for the only video.
    await act(async () => answer.resolve(project(2)));

    expect(VideoApi.load).toHaveBeenCalledTimes(1);
  });
});

describe('deleting from the list', () => {
  async function askToDelete(video: Video) {
    // Project 3 is there to show that nothing but the chosen video goes. Records are seeded for
    // the chosen video alone, so an empty record list afterwards means that its takes went with
    // it.
    const view = renderList({ videos: [video, project(3)], records: answersOf(video.id) });
    await settle();
    // Both tiles have a Delete button, so the search is limited to the tile of the chosen video.
    fireEvent.click(within(screen.getByTestId(`video-${video.id}`)).getByText('Delete'));
    expect(screen.queryAllByRole('switch')).toEqual([]);
    return view;
  }

  // The async act waits for the answer of the server and the store updates that follow it, not
  // just for the click.
  const accept = () => act(async () => fireEvent.click(screen.getByTestId('video-delete-question-accept')));

  // The last column holds the arguments of the expected calls: [[2]] is one call with id 2, and
  // the empty list means that the server is not asked at all.
  it.each([
    ['its own project on the server and on the phone', true, [[2]]],
    ["a collaborator's copy from the phone alone", false, []],
  ])('deletes %s', async (_case, owner, asked) => {
    const destroy = vi.spyOn(VideoApi, 'destroy').mockResolvedValue(undefined);
    const { store } = await askToDelete(project(2, { owner }));

    await accept();

    expect(destroy.mock.calls).toEqual(asked);
    expect(store.getState().videos.map(({ id }) => id)).toEqual([3]);
    expect(store.getState().records).toEqual([]);
    expect(shownVideoIds()).toEqual(['video-3']);
    expect(screen.queryByTestId('video-delete-question')).toBeNull();
    expect(harness.platform.alert.raised).toEqual([]);
  });

  it('deletes on the phone a project the server no longer has', async () => {
    // A refusal arrives as a resolved value, not as a rejection, so the list has to look at the
    // result. Status 404 counts as already deleted, unlike the 403 in the next test.
    vi.spyOn(VideoApi, 'destroy').mockResolvedValue(new Refusal('Deleting video 2', 404, 'Video not found'));
    const { store } = await askToDelete(project(2));

    await accept();

    expect(store.getState().videos.map(({ id }) => id)).toEqual([3]);
    expect(harness.platform.alert.raised).toEqual([]);
  });

  // The answers are functions so that the rejected promise is created only when the list asks.
  // Created with the table, it would be rejected with nobody handling it yet.
  it.each([
    [
      'refuses',
      () => Promise.resolve(new Refusal('Deleting video 2', 403, 'Only the owner may delete it')),
      'The cloud did not allow deleting this video. Nothing has been deleted.',
    ],
    [
      'cannot be reached',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'The cloud could not be reached. Nothing has been deleted; please check your connection and try again.',
    ],
  ])(
    'keeps the project and the question and tells the user when the server %s',
    async (_case, answer, message) => {
      vi.spyOn(VideoApi, 'destroy').mockImplementation(answer);
      const { store } = await askToDelete(project(2));
      const before = store.getState();

      await accept();

      // The same arrays as before show that nothing was removed and then put back. The phone may
      // drop its copy only after the server has agreed.
      expect(store.getState().videos).toBe(before.videos);
      expect(store.getState().records).toBe(before.records);
      expect(harness.platform.alert.raised).toEqual([
        expect.objectContaining({ title: 'Video not deleted', message }),
      ]);
      // The question stays open, so the user can try again or cancel.
      expect(screen.getByTestId('video-delete-question')).toBeTruthy();
    },
  );

  it('asks the server once however often Delete is pressed, and closes on Cancel', async () => {
    // Keeps the first deletion unanswered, so the second press falls into the time in which the
    // question is still shown.
    const answer = deferred<undefined>();
    const destroy = vi.spyOn(VideoApi, 'destroy').mockReturnValue(answer.promise);
    const { store } = await askToDelete(project(2));

    fireEvent.click(screen.getByTestId('video-delete-question-accept'));
    fireEvent.click(screen.getByTestId('video-delete-question-accept'));
    expect(destroy).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(undefined));
    expect(store.getState().videos.map(({ id }) => id)).toEqual([3]);

    // Opens a new question once the first has closed, which also shows that a finished deletion
    // does not block the next one. Cancel then leaves project 3 listed.
    fireEvent.click(within(screen.getByTestId('video-3')).getByText('Delete'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByTestId('video-delete-question')).toBeNull();
    expect(shownVideoIds()).toEqual(['video-3']);
  });
});
