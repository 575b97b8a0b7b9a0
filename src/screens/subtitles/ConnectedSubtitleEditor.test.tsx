// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Video } from '../../model';
import { publishTheme } from '../../services';
import { json, playVideoServer, renderWithStore, startTestPhone, type TestPhone } from '../recording/testing';
import { ConnectedSubtitleEditor } from './ConnectedSubtitleEditor';
import { GERMAN_TRACK, TRACK, filmed } from './subtitleTesting';

/**
 * Started anew for each test and restored after it, once the editor has been unmounted.
 */
let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  publishTheme('Theme');
});
afterEach(() => {
  cleanup();
  phone.restore();
  vi.unstubAllGlobals();
});

/** The editor of `track` opened from the route's `video`, over a store that holds `stored`. */
function openEditor(stored: Video[], video = filmed(), track = TRACK) {
  // The stored videos and the route's video and track are separate arguments, so a test can let
  // the two sources disagree.
  return renderWithStore(<ConnectedSubtitleEditor video={video} subtitle={track} />, { videos: stored });
}

/**
 * The pattern ends after the digits, so "subtitle-line-1" matches but its button
 * "subtitle-line-1-edit" does not. The second child of a line holds its text.
 */
const texts = () => screen.getAllByTestId(/^subtitle-line-\d+$/).map((line) => line.children[1]?.textContent);
/**
 * Throws while the edit panel is closed, so using it also proves that the panel is open.
 */
const field = () => screen.getByTestId('subtitle-edit-field') as HTMLInputElement;

/** The server's video of the test, with its subtitle tracks as the lookup gives them. */
function serverAnswering(tracks = [TRACK, GERMAN_TRACK], putAnswer = () => json({ data: {} })) {
  // Any PUT gets the given answer, whatever its path; the reload afterwards takes the two lookups
  // below.
  return playVideoServer(({ method, path }) => {
    if (method === 'PUT') return putAnswer();
    // The video names its track by id alone; the lines come from the second lookup.
    if (path === '/videos/41') return json({ data: { ...filmed(), subtitles: [{ id: 7 }] } });
    if (path === '/video-subtitles?filter[video_id]=41') return json({ data: tracks });
    return undefined;
  });
}

describe('the subtitle editor bound to the store', () => {
  it('shows the store’s copy of the track, not the one the route was given', () => {
    // Differs from the route's track in text and in number of lines, so the two cannot be
    // confused.
    const corrected = { ...TRACK, items: [{ ...TRACK.items[0]!, text: 'Corrected' }] };
    openEditor([filmed({ subtitles: [corrected] })]);

    expect(texts()).toEqual(['Corrected']);
  });

  it('shows the track as the route gave it once the store holds it no more', () => {
    // The store knows the video but holds only its German track, so the editor has to fall back on
    // the track it was given.
    openEditor([filmed({ subtitles: [GERMAN_TRACK] })]);

    expect(texts()).toEqual(['Happy birthday, Anna!', 'Party time']);
  });

  it('sends the line, then shows the lines of the reloaded video and keeps it in the store', async () => {
    const corrected = {
      ...TRACK,
      items: [{ ...TRACK.items[0]!, text: 'Happy birthday, Anne!' }, TRACK.items[1]!],
    };
    // The server holds the corrected line from the start, while the store below still has the old
    // one.
    const requests = serverAnswering([corrected, GERMAN_TRACK]);
    const { store } = openEditor([filmed({ projectName: 'For Anna' })]);

    fireEvent.click(screen.getByTestId('subtitle-line-1-edit'));
    fireEvent.change(field(), { target: { value: 'Happy birthday, Anne!' } });
    fireEvent.keyDown(field(), { key: 'Enter' });

    await waitFor(() => expect(texts()).toEqual(['Happy birthday, Anne!', 'Party time']));
    // The order matters: the line is saved before the video and then its tracks are fetched, or
    // the reload could bring back the old text. The times are sent along unchanged with the new
    // text.
    expect(requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      [
        'PUT',
        '/video-subtitle-items/1',
        { start: '00:00:01.500', end: '00:00:04.500', text: 'Happy birthday, Anne!' },
      ],
      ['GET', '/videos/41', undefined],
      ['GET', '/video-subtitles?filter[video_id]=41', undefined],
    ]);
    // The reload replaces the tracks but must keep projectName, which the test gave to the stored
    // video.
    expect(store.getState().videos[0]).toMatchObject({
      projectName: 'For Anna',
      subtitles: [corrected, GERMAN_TRACK],
    });
    expect(screen.queryByTestId('subtitle-edit-panel')).toBeNull();
  });

  it('keeps the typed text in the panel when the server answers with a refusal', async () => {
    // Passing undefined selects the default tracks, so only the answer to the PUT differs.
    const requests = serverAnswering(undefined, () =>
      json(
        { status_code: 400, message: 'A subtitle line may hold at most 200 characters; this one has 230' },
        400,
      ),
    );
    openEditor([filmed()]);

    fireEvent.click(screen.getByTestId('subtitle-line-1-edit'));
    // 230 characters exceed the 200 the refusal names; the editor sends them all the same and
    // leaves the decision to the server.
    fireEvent.change(field(), { target: { value: 'x'.repeat(230) } });
    fireEvent.keyDown(field(), { key: 'Enter' });

    expect(await screen.findByTestId('subtitle-edit-problem')).toHaveProperty(
      'textContent',
      'The line was not saved: A subtitle line may hold at most 200 characters; this one has 230',
    );
    expect(field().value).toBe('x'.repeat(230));
    // A refused line causes no reload, so the PUT stays the only request and the lines keep their
    // old text.
    expect(requests.map(({ method }) => method)).toEqual(['PUT']);
    expect(texts()).toEqual(['Happy birthday, Anna!', 'Party time']);
  });
});
