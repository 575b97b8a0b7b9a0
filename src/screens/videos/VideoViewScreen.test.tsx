// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishTheme } from '../../services';
import {
  eventsOf,
  json,
  navigationFor,
  playVideoServer,
  renderWithStore,
  startTestPhone,
  type TestPhone,
} from '../recording/testing';
import { VideoViewScreen } from './VideoViewScreen';
import { GREETING, choose, filmed } from './viewTesting';

/**
 * Passed to the screen and expected back unchanged in the navigation calls; its id 41 also fixes
 * the film path served below and the `video_id` of the tracked events.
 */
const VIDEO = filmed(41, { owner: false });

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  publishTheme('Theme');
});
// Unmounting comes first, so that the screen is taken down while the test phone is still in place.
afterEach(() => {
  cleanup();
  phone.restore();
  vi.unstubAllGlobals();
});

/**
 * The video goes in twice: as the route parameter the screen reads, and into the store its
 * connected view is rendered with. The ref gives a test the class instance, whose handlers it can
 * then call directly.
 */
function openScreen(video = VIDEO) {
  const navigation = navigationFor('VideoView', { video });
  const ref = createRef<VideoViewScreen>();
  renderWithStore(<VideoViewScreen ref={ref} navigation={navigation} />, {
    templates: [GREETING],
    videos: [video],
  });
  return { navigation, screen: ref };
}

/**
 * Only a path ending in `/41.mp4` gets a film, of 64 bytes; a test with another video id needs its
 * own answer.
 */
const serveFilm = () =>
  playVideoServer(({ path }) => (path.endsWith('/41.mp4') ? new Response(new Uint8Array(64)) : undefined));

describe('the video view screen', () => {
  it('goes back to the first screen of its stack when closed', async () => {
    serveFilm();
    const { navigation } = openScreen();
    await waitFor(() => expect(phone.videoSurface.films).toHaveLength(1));

    fireEvent.click(screen.getByTestId('video-view-close'));

    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });

  it('says that the video failed to load, without the failure itself', async () => {
    // The alert's message is compared as a whole, so the server's "File not found" leaking into it
    // would fail the test.
    playVideoServer(() => json({ status_code: 404, message: 'File not found' }, 404));
    openScreen();

    await waitFor(() => expect(phone.alert.raised).toHaveLength(1));
    expect(phone.alert.raised[0]).toMatchObject({
      title: 'Error occurred',
      message: 'The video you watching failed to load.',
    });
  });

  it('notes a deleted video and goes back one screen', async () => {
    serveFilm();
    const { navigation } = openScreen();
    await waitFor(() => expect(phone.videoSurface.films).toHaveLength(1));

    choose('Video options', 'Delete');
    fireEvent.click(screen.getByTestId('video-delete-question-accept'));

    // Deletion finishes after the click, hence the wait. The event can be read straight afterwards
    // because the screen tracks it before it goes back.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(eventsOf(phone)).toEqual([['video_delete', { video_id: 41 }]]);
  });

  it('opens the editor, the subtitle editor and the uploader on top of or in place of itself', () => {
    serveFilm();
    const { navigation, screen: view } = openScreen();
    const subtitle = { id: 8, language: 'de', items: [] };

    // The handlers act synchronously, so nothing is awaited and no film has to be loaded first.
    view.current!.onEdit(VIDEO);
    view.current!.onEditSubtitle(VIDEO, subtitle);
    view.current!.onDuplicate(VIDEO);

    expect(navigation.push.mock.calls).toEqual([
      ['VideoEdit', { video: VIDEO }],
      ['SubtitleEditor', { video: VIDEO, subtitle }],
    ]);
    // Duplicating replaces the screen, so it must not appear among the pushes, and it adds no
    // event: three calls leave two events.
    expect(navigation.replace).toHaveBeenCalledExactlyOnceWith('VideoUploader', { video: VIDEO });
    expect(eventsOf(phone)).toEqual([
      ['video_edit', { video_id: 41 }],
      ['subtitle_edit', { video_id: 41, subtitle_id: 'de' }],
    ]);
  });
});
