// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationFor } from '../../app/testing';
import { VideoApi } from '../../api';
import type { Video } from '../../model';
import { addOrUpdateVideo, updateDevice } from '../../store';
import {
  answersOf,
  finished,
  installLibraryPlatform,
  project,
  renderLibrary,
  shownVideoIds,
  type LibraryHarness,
} from '../videos/libraryTesting';
import { RecordsScreen } from './RecordsScreen';

let harness: LibraryHarness;
beforeEach(() => {
  harness = installLibraryPlatform();
  // Answers each reload with the very project it was asked for, so the reload leaves the stored
  // projects as the test set them up.
  vi.spyOn(VideoApi, 'load').mockImplementation(async (video) => video);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  harness.restore();
});

/**
 * Only project 2 is given answers, so in these tests it is the one that can be uploaded, while
 * project 4 still lacks some.
 */
function renderRecords(videos: Video[], params: { video?: Video } = {}) {
  const navigation = navigationFor('Records', params);
  const view = renderLibrary(<RecordsScreen navigation={navigation} />, { videos, records: answersOf(2) });
  return { ...view, navigation };
}

/** Lets the reload of the first show finish. */
const settle = () => act(() => Promise.resolve());

const buttonsOf = (id: number) =>
  within(screen.getByTestId(`video-${id}`))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('My Projects', () => {
  it('says so when nothing is left to continue, and offers to start a project on the home screen', async () => {
    // The store is not empty here: a finished project is left out of the list and does not keep
    // the message away.
    const { navigation } = renderRecords([finished(1)]);
    await settle();

    expect(shownVideoIds()).toEqual([]);
    expect(screen.getByText("You don't have any open projects.")).toBeTruthy();
    fireEvent.click(screen.getByText('Create new project'));
    expect(navigation.navigate).toHaveBeenCalledExactlyOnceWith('Home');
  });

  it('says it in the language the user switched to', async () => {
    const { store, translator } = renderRecords([]);
    await settle();
    // The translator is switched before the store's locale, so a draw set off by the dispatch
    // already finds the German texts.
    act(() => {
      translator.setLanguage('de');
      store.dispatch(updateDevice({ locale: 'de' }));
    });

    expect(screen.getByText('Du hast keine offenen Projekte.')).toBeTruthy();
  });

  it('lists every project but the finished ones, each continued in the editor as the store holds it now', async () => {
    // A failed project still counts as open and stays in the list; only number 3 drops out.
    const { store, navigation } = renderRecords([project(2), finished(3), project(4, { state: 'failed' })]);
    await settle();
    expect(shownVideoIds()).toEqual(['video-2', 'video-4']);
    // Replaces project 2 after the list was drawn. The editor must be handed this version, not the
    // one the screen started with.
    const renamed = project(2, { projectName: 'Our trip', created_at: '2025-04-01 10:00' });
    act(() => store.dispatch(addOrUpdateVideo(renamed)));

    fireEvent.click(within(screen.getByTestId('video-2')).getByText('Edit'));

    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('VideoEdit', { video: renamed });
    expect(harness.platform.analytics.calls).toEqual([
      { kind: 'event', name: 'video_button_edit', params: { video_id: 2 } },
    ]);
  });

  it('sends a project with every answer off to the uploader, and offers no Upload for one still missing some', async () => {
    const { navigation } = renderRecords([project(2), project(4)]);
    await settle();
    // Project 4 is checked for its missing button before project 2's Upload is pressed.
    expect(buttonsOf(4)).toEqual(['Edit', 'Delete']);

    fireEvent.click(within(screen.getByTestId('video-2')).getByText('Upload'));

    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('VideoUploader', { video: project(2) });
    expect(harness.platform.analytics.calls).toEqual([
      { kind: 'event', name: 'video_button_upload', params: { video_id: 2 } },
    ]);
  });

  it('reloads the projects from the server when first shown', async () => {
    renderRecords([project(2), project(4)]);
    await settle();

    expect(vi.mocked(VideoApi.load).mock.calls.map(([video]) => video.id)).toEqual([2, 4]);
  });

  it('opens the editor of the project it was handed at once, above itself, once, and a project handed later too', async () => {
    const first = navigationFor('Records', { video: project(2) });
    // A placeholder until `Route` is drawn, which puts its state setter here so that the test can
    // hand the screen a new navigation from outside.
    let show: (navigation: typeof first) => void = () => {};
    function Route() {
      const [navigation, setNavigation] = useState(first);
      show = setNavigation;
      return <RecordsScreen navigation={navigation} />;
    }
    renderLibrary(<Route />, { videos: [project(2), project(4)] });
    await settle();
    // Drawn again with the same parameters.
    act(() => show({ ...first }));
    // The copied navigation is a new object with the same parameters, so the screen is drawn again
    // but must not push the editor a second time.
    expect(first.push.mock.calls).toEqual([['VideoEdit', { video: project(2) }]]);

    // The route is served again with another project (the recorder's "View your records" of another one).
    act(() => show({ ...navigationFor('Records', { video: project(4) }), push: first.push }));

    // The second navigation borrows the first one's `push`, so both openings are recorded in one
    // list and their order can be checked.
    expect(first.push.mock.calls).toEqual([
      ['VideoEdit', { video: project(2) }],
      ['VideoEdit', { video: project(4) }],
    ]);
    // Opening the editor this way is not a button press, so unlike a tap on Edit it records no
    // event.
    expect(harness.platform.analytics.calls).toEqual([]);
  });
});
