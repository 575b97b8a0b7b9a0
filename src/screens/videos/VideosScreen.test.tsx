// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationFor } from '../../app/testing';
import { VideoApi } from '../../api';
import type { Video } from '../../model';
import { addOrUpdateVideo } from '../../store';
import {
  answersOf,
  finished,
  installLibraryPlatform,
  project,
  renderLibrary,
  shownVideoIds,
  type LibraryHarness,
} from './libraryTesting';
import { VideosScreen } from './VideosScreen';

let harness: LibraryHarness;
beforeEach(() => {
  harness = installLibraryPlatform();
  // Loading a video resolves to the very video asked for, so the tests need no server and the
  // store's data stays as each test set it.
  vi.spyOn(VideoApi, 'load').mockImplementation(async (video) => video);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  harness.restore();
});

/**
 * The takes belong to video 2, the id the tests give their project: it has an answer to each
 * instruction that needs one, so missing takes cannot be why it is left out of the list.
 */
function renderVideos(videos: Video[], params: { video?: Video } = {}) {
  const navigation = navigationFor('Videos', params);
  const view = renderLibrary(<VideosScreen navigation={navigation} />, { videos, records: answersOf(2) });
  return { ...view, navigation };
}

/**
 * Lets promises that are already resolved run their callbacks inside `act`, so that the state
 * updates they cause are drawn before a test looks.
 */
const settle = () => act(() => Promise.resolve());

describe('My Videos', () => {
  it('says so when no video is finished yet, whatever projects there are', async () => {
    renderVideos([project(2)]);
    await settle();

    expect(screen.getByText("You haven't created any videos, yet.")).toBeTruthy();
    expect(shownVideoIds()).toEqual([]);
  });

  it('lists the finished videos and opens a tapped one, as the store holds it now, on top of the list', async () => {
    const { store, navigation } = renderVideos([finished(1), project(2), finished(3)]);
    await settle();
    expect(shownVideoIds()).toEqual(['video-1', 'video-3']);
    const withSubtitles = finished(3, { subtitles: [{ id: 5, language: 'de', items: [] }] });
    // The store changes after the list was drawn. The tap must therefore push the video with
    // subtitles, not the object the list first received.
    act(() => store.dispatch(addOrUpdateVideo(withSubtitles)));

    fireEvent.click(screen.getByTestId('video-3'));

    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('VideoView', { video: withSubtitles });
    expect(harness.platform.analytics.calls).toEqual([
      { kind: 'event', name: 'video_button_view', params: { video_id: 3 } },
    ]);
  });

  it('opens the video it was handed at once, once, and a video handed later too', async () => {
    const first = navigationFor('Videos', { video: finished(1) });
    // `Route` puts its state setter here on each render, which lets the test swap the navigation
    // prop of a mounted screen. Mounting anew would run `componentDidMount` again and prove
    // nothing about updates.
    let show: (navigation: typeof first) => void = () => {};
    function Route() {
      const [navigation, setNavigation] = useState(first);
      show = setNavigation;
      return <VideosScreen navigation={navigation} />;
    }
    renderLibrary(<Route />, { videos: [finished(1), finished(3)] });
    await settle();
    // Drawn again with the same parameters.
    act(() => show({ ...first }));
    // The copied navigation object forces an update, but its `video` parameter is still the same
    // object. The screen compares by identity, so it does not push a second time.
    expect(first.push.mock.calls).toEqual([['VideoView', { video: finished(1) }]]);

    // The route is served again with another video (a link to it).
    const later = { ...navigationFor('Videos', { video: finished(3) }), push: first.push };
    // `later` borrows the first `push` mock, so the calls of both navigations land in one ordered
    // list.
    act(() => show(later));

    expect(first.push.mock.calls).toEqual([
      ['VideoView', { video: finished(1) }],
      ['VideoView', { video: finished(3) }],
    ]);
    // Only a tapped tile is tracked; a video opened from the route's parameter leaves no event.
    expect(harness.platform.analytics.calls).toEqual([]);
  });
});
