// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../api/testServer';
import type { Video } from '../../model';
import { publishTheme } from '../../services';
import type { State } from '../../store';
import { makeRecord } from '../../store/testFixtures';
import { filmPathOf } from '../../steps';
import {
  json,
  playVideoServer,
  renderWithStore,
  startTestPhone,
  type ServerAnswer,
  type TestPhone,
} from '../recording/testing';
import { ConnectedVideoView, type ConnectedVideoViewProps } from './ConnectedVideoView';
import { GREETING, choose, entriesOf, filmed } from './viewTesting';

const VIDEO = filmed(41);
/**
 * The size makes the shares easy to follow: 100,000 of 250,000 bytes are 40 %.
 */
const FILM_BYTES = new Uint8Array(250_000).fill(7);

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

/**
 * A function and not a shared constant, because the body of a response can be read only once and
 * some tests download the film twice. The length header gives the view a total to work out the
 * share from.
 */
const film = () =>
  new Response(FILM_BYTES, {
    headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(FILM_BYTES.length) },
  });

/** The server with the film of every video at its `url`; `answer` may answer first. */
function serveFilms(answer: ServerAnswer = () => undefined): RecordedRequest[] {
  // An `undefined` from `answer` falls through to the film; a response or a promise of one is used
  // as it is, which lets a test hold back or break the film itself.
  return playVideoServer(
    (request) =>
      answer(request) ?? (request.path.startsWith('https://cdn.tellavo.test/films/') ? film() : undefined),
  );
}

const filmDownloads = (requests: readonly RecordedRequest[]) =>
  requests.filter(({ path }) => path.startsWith('https://cdn.tellavo.test/films/'));

/**
 * `state` is spread last, so a test can put another version of the video in the store than the one
 * handed over as a prop.
 */
function showView(video: Video = VIDEO, state: Partial<State> = {}) {
  const props: ConnectedVideoViewProps = { video, onQuit: vi.fn(), onError: vi.fn(), onDelete: vi.fn() };
  const view = renderWithStore(<ConnectedVideoView {...props} />, {
    templates: [GREETING],
    videos: [video],
    records: [makeRecord(video.id, 101)],
    ...state,
  });
  return { ...view, props };
}

/**
 * The surface is mounted only once the film is ready, so a single mounted surface means the
 * download display has gone.
 */
const playing = () => waitFor(() => expect(phone.videoSurface.films).toHaveLength(1));
const failure = () => screen.findByTestId('video-view-failure').then((element) => element.textContent);

describe('making the film available', () => {
  it('downloads the film into the documents directory, saying how much has arrived, then plays it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer waits for `release`, which keeps the view in its downloading phase for as long as
    // the checks below need it.
    serveFilms(({ path }) => (path.endsWith('41.mp4') ? held.then(film) : undefined));
    showView();

    expect(screen.getByTestId('video-view-downloading')).toBeTruthy();
    expect(screen.getByText('Downloading the video …')).toBeTruthy();
    release();
    await playing();

    // The player gets the path of the file on the phone, not the address the film was downloaded
    // from.
    expect(phone.videoSurface.film.props.source).toBe(filmPathOf(VIDEO));
    expect(await phone.files.size(filmPathOf(VIDEO)!)).toBe(FILM_BYTES.length);
  });

  it('shows the share of the film that has arrived', async () => {
    // The stream hands its controller to the test, which then decides when each piece of the film
    // arrives.
    let body!: ReadableStreamDefaultController<Uint8Array>;
    serveFilms(
      () =>
        new Response(new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) }), {
          headers: { 'Content-Length': String(FILM_BYTES.length) },
        }),
    );
    showView();

    // The controller exists only after the view has asked for the film, so the first piece has to
    // wait for that.
    await waitFor(() => expect(body).toBeDefined());
    body.enqueue(FILM_BYTES.slice(0, 100_000));
    await waitFor(() => expect(screen.getByTestId('video-view-received').textContent).toBe('40 %'));
    body.enqueue(FILM_BYTES.slice(100_000));
    body.close();
    await playing();
  });

  it('downloads a film once: a second visit plays the kept one', async () => {
    const requests = serveFilms();
    // Closing the view at once aborts the signal it gave to the download. The test still expects
    // the film to arrive and be kept.
    showView().unmount();
    await waitFor(() => expect(filmDownloads(requests)).toHaveLength(1));
    // The second visit must not begin before the file is there, or it would find nothing to play
    // and the count below would prove nothing.
    await waitFor(async () => expect(await phone.files.exists(filmPathOf(VIDEO)!)).toBe(true));

    showView();
    await playing();

    expect(filmDownloads(requests)).toHaveLength(1);
  });

  it('says the download failed for an error page, writes nothing, and downloads again on request', async () => {
    // Read on each request, so changing it later repairs the server without setting it up again.
    let broken = true;
    const requests = serveFilms(() => (broken ? json({ status_code: 503 }, 503) : undefined));
    const { props } = showView();

    expect(await failure()).toBe('Downloading the rendered video failed.');
    expect(props.onError).toHaveBeenCalledTimes(1);
    // The body of the error page must not be stored as the film, or the next visit would take it
    // for a finished download.
    expect(phone.files.filePaths()).toEqual([]);
    expect(screen.getByTestId('video-view-close')).toBeTruthy();

    broken = false;
    // The retry happens inside the same mounted view: it goes back to the downloading phase and
    // asks the server a second time.
    fireEvent.click(screen.getByText('Try again'));
    await playing();
    expect(filmDownloads(requests)).toHaveLength(2);
  });

  it('says so at once for a video without a film, and asks no server', async () => {
    const requests = serveFilms();
    const { props } = showView(filmed(41, { url: undefined }));

    expect(await failure()).toBe('Downloading the rendered video failed.');
    // Without a `url` there is nothing to request, so the failure comes from the phone alone and
    // the list stays empty.
    expect(requests).toEqual([]);
    fireEvent.click(screen.getByTestId('video-view-close'));
    expect(props.onQuit).toHaveBeenCalledTimes(1);
  });

  it('deletes a film that will not play, so that the next visit downloads it again', async () => {
    const requests = serveFilms();
    const first = showView();
    await playing();

    // Wrapped in `act` because the player reports the failure from outside React's own event
    // handling, and the view changes its state in response.
    act(() => phone.videoSurface.film.fail({ code: 3, message: 'decode' }));

    expect(await failure()).toBe('The video you watching failed to load.');
    expect(first.props.onError).toHaveBeenCalledWith({ code: 3, message: 'decode' });
    // The failure is shown before the file is deleted, so the text alone does not prove that the
    // file has gone. Opening the view again too early could play the broken file once more.
    await waitFor(async () => expect(await phone.files.exists(filmPathOf(VIDEO)!)).toBe(false));
    first.unmount();

    showView();
    await playing();
    // One download for each visit: the first film was discarded, so the second visit could not use
    // it.
    expect(filmDownloads(requests)).toHaveLength(2);
  });

  it("shows the store's copy of the video, which a reload has brought up to date", async () => {
    serveFilms();
    // The same id as the prop but with a 'de' track. The view looks the video up by id in the
    // store, so the menu has to offer that track.
    const reloaded = filmed(41, { subtitles: [{ id: 8, language: 'de', items: [] }] });
    showView(VIDEO, { videos: [reloaded] });
    await playing();

    expect(entriesOf('Video options')).toEqual(['Edit', 'Edit "de" subtitle', 'Delete subtitles', 'Delete']);
  });
});

describe('deleting the video', () => {
  /** The server deletes every video, or answers as `answer` says. */
  function deletingServer(
    answer: (request: RecordedRequest) => Response | Promise<Response> = () =>
      new Response(null, { status: 204 }),
  ) {
    // Only deletions reach `answer`; everything else falls through to the films, so the view can
    // still load before the question is opened.
    return serveFilms((request) => (request.method === 'DELETE' ? answer(request) : undefined));
  }

  // The paths in the order they were sent; an empty list means that the cloud copy was not
  // touched.
  const deletions = (requests: readonly RecordedRequest[]) =>
    requests.filter(({ method }) => method === 'DELETE').map(({ path }) => path);

  // The delete entry is reachable only while the film is shown, so the helper waits for playback
  // before it opens the question.
  async function askToDelete(video: Video = VIDEO) {
    const shown = showView(video);
    await playing();
    choose('Video options', 'Delete');
    return shown;
  }

  const accept = () => fireEvent.click(screen.getByTestId('video-delete-question-accept'));

  it('lets the owner delete only the cloud copy: the video stays on the phone and in view', async () => {
    const requests = deletingServer();
    const { store, props } = await askToDelete();

    // Both switches start off, so this one click asks for the cloud copy alone.
    fireEvent.click(screen.getByText('Video in the cloud (Video is permanently deleted)'));
    accept();

    await waitFor(() => expect(screen.queryByTestId('video-delete-question')).toBeNull());
    expect(deletions(requests)).toEqual(['/videos/41']);
    expect(store.getState().videos).toEqual([VIDEO]);
    // `onDelete` reports that the video has left the phone, which a deletion in the cloud alone
    // does not bring about. The question closes all the same.
    expect(props.onDelete).not.toHaveBeenCalled();
  });

  it('removes the phone copy with its takes and leaves the view', async () => {
    const requests = deletingServer();
    const { store, props } = await askToDelete();

    fireEvent.click(screen.getByText('Local video'));
    accept();

    await waitFor(() => expect(props.onDelete).toHaveBeenCalledWith(VIDEO));
    // The cloud switch was left off, so removing the phone copy sends no request.
    expect(deletions(requests)).toEqual([]);
    expect(store.getState().videos).toEqual([]);
    // The takes go together with their video; otherwise records would remain that belong to no
    // stored video.
    expect(store.getState().records).toEqual([]);
  });

  it("asks no switches of a collaborator and removes only the phone's copy", async () => {
    const requests = deletingServer();
    // `owner` decides whether the question shows its switches. Without them, accepting stands for
    // the phone copy alone.
    const guest = filmed(41, { owner: false });
    const { store, props } = await askToDelete(guest);

    expect(screen.queryAllByRole('switch')).toEqual([]);
    accept();

    await waitFor(() => expect(props.onDelete).toHaveBeenCalledWith(guest));
    expect(deletions(requests)).toEqual([]);
    expect(store.getState().videos).toEqual([]);
  });

  // Two ways for the cloud to fail: it answers with a refusal, or the request gets no answer at
  // all. Each has its own message, of which only the telling part is compared.
  it.each([
    [
      'refuses',
      () => json({ status_code: 403, message: 'Not yours' }, 403),
      'The cloud did not allow deleting',
    ],
    [
      'cannot be reached',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'The cloud could not be reached',
    ],
  ])(
    'keeps everything when the server %s, says so and leaves the question open',
    async (_case, answer, said) => {
      deletingServer(answer);
      const { store, props } = await askToDelete();

      // Both copies are chosen on purpose: when the cloud fails, the phone copy must stay as well,
      // or the user would lose it while the cloud still has the video.
      fireEvent.click(screen.getByText('Local video'));
      fireEvent.click(screen.getByText('Video in the cloud (Video is permanently deleted)'));
      accept();

      await waitFor(() => expect(phone.alert.raised).toHaveLength(1));
      expect(phone.alert.raised[0]).toMatchObject({
        title: 'Video not deleted',
        message: expect.stringContaining(said),
      });
      expect(store.getState().videos).toEqual([VIDEO]);
      expect(props.onDelete).not.toHaveBeenCalled();
      // After a failure the question is set back to not busy rather than closed, so the user can
      // try again or cancel.
      expect(screen.getByTestId('video-delete-question')).toBeTruthy();
    },
  );

  it('closes the question on cancel', async () => {
    const requests = deletingServer();
    await askToDelete();

    fireEvent.click(screen.getByText('Cancel'));

    // Cancelling only clears state and waits for nothing, so the result can be checked right after
    // the click.
    expect(screen.queryByTestId('video-delete-question')).toBeNull();
    expect(deletions(requests)).toEqual([]);
  });
});

describe('the subtitle tracks', () => {
  const ENGLISH = { id: 8, language: 'English', items: [] };
  const GERMAN = { id: 9, language: 'Deutsch', items: [] };
  const SUBTITLED = filmed(41, { subtitles: [ENGLISH, GERMAN] });

  /** The server: the film, the video with the tracks not deleted yet, and each deletion as `answer` says. */
  function subtitleServer(answer: (trackId: number) => Response = () => new Response(null, { status: 204 })) {
    // The server's memory of its tracks, new for each test. A map keeps insertion order, so
    // English comes before German as long as both are left.
    const left = new Map([ENGLISH, GERMAN].map((track) => [track.id, track]));
    return serveFilms(({ method, path }) => {
      const deleted = /^\/video-subtitles\/(\d+)$/.exec(path);
      if (method === 'DELETE' && deleted) {
        const id = Number(deleted[1]);
        const answered = answer(id);
        // A refused deletion leaves the track in place, so the reload after it still returns that
        // track.
        if (answered.status === 204) left.delete(id);
        return answered;
      }
      // The video itself lists only track ids, while the tracks come from the request below. With
      // 9 deleted, this gives [8] and the other gives the English track.
      if (path === '/videos/41') return json({ data: { ...SUBTITLED, subtitles: [...left.keys()] } });
      if (path === '/video-subtitles?filter[video_id]=41') return json({ data: [...left.values()] });
      return undefined;
    });
  }

  const deletions = (requests: readonly RecordedRequest[]) =>
    requests.filter(({ method }) => method === 'DELETE').map(({ path }) => path);
  const question = () => screen.queryByTestId('subtitles-delete-question');

  // The question is opened on a video with two tracks, so a test can choose their order or let one
  // fail.
  async function askWhichToDelete() {
    const shown = showView(SUBTITLED);
    await playing();
    choose('Video options', 'Delete subtitles');
    return shown;
  }

  it('hands the chosen track to the screen for editing', async () => {
    subtitleServer();
    const onEditSubtitle = vi.fn();
    // Rendered directly because `showView` passes no `onEditSubtitle`, and this test needs to see
    // what that handler receives.
    renderWithStore(
      <ConnectedVideoView
        video={SUBTITLED}
        onQuit={vi.fn()}
        onError={vi.fn()}
        onDelete={vi.fn()}
        onEditSubtitle={onEditSubtitle}
      />,
      { templates: [GREETING], videos: [SUBTITLED] },
    );
    await playing();

    choose('Video options', 'Edit "Deutsch" subtitle');

    // The handler gets the whole track and not just its id or language, together with the video it
    // belongs to.
    expect(onEditSubtitle).toHaveBeenCalledExactlyOnceWith(SUBTITLED, GERMAN);
  });

  it('deletes the chosen tracks in the order chosen, then shows the reloaded video, which may get subtitles again', async () => {
    const requests = subtitleServer();
    const { store } = await askWhichToDelete();

    // German is chosen first although English is listed first, so the requests 9 and then 8 can
    // only follow the order of the clicks.
    fireEvent.click(screen.getByText('Deutsch'));
    fireEvent.click(screen.getByText('English'));
    fireEvent.click(screen.getByTestId('subtitles-delete-question-accept'));

    // The question closes only after the reloaded video is in the store, so the store and the menu
    // can be read without further waiting.
    await waitFor(() => expect(question()).toBeNull());
    expect(deletions(requests)).toEqual(['/video-subtitles/9', '/video-subtitles/8']);
    expect(store.getState().videos[0]?.subtitles).toEqual([]);
    // With no track left, the entries for editing and deleting subtitles give way to the one that
    // creates them.
    expect(entriesOf('Video options')).toEqual(['Edit', 'Create subtitles', 'Delete']);
    expect(phone.alert.raised).toEqual([]);
  });

  it('shows the tracks that are left after a deletion stopped part-way, and says which track stayed and why', async () => {
    // Only the German track is refused; the English one is deleted as usual.
    subtitleServer((id) =>
      id === GERMAN.id
        ? json({ status_code: 403, message: 'Not yours' }, 403)
        : new Response(null, { status: 204 }),
    );
    const { store } = await askWhichToDelete();

    // English has to come first: its deletion succeeds, and the refusal of German then stops the
    // run with one track gone and one left.
    fireEvent.click(screen.getByText('English'));
    fireEvent.click(screen.getByText('Deutsch'));
    fireEvent.click(screen.getByTestId('subtitles-delete-question-accept'));

    await waitFor(() => expect(phone.alert.raised).toHaveLength(1));
    expect(phone.alert.raised[0]).toMatchObject({
      title: 'Subtitles not deleted',
      message:
        'The cloud did not allow deleting the "Deutsch" subtitles. The video shows the subtitles it still has.',
    });
    // The store holds what the server still has, not what the user asked for, so the menu below
    // offers German alone.
    expect(store.getState().videos[0]?.subtitles).toEqual([GERMAN]);
    // Unlike the question about the whole video, this one closes after a failure too; the alert
    // says which track stayed.
    expect(question()).toBeNull();
    expect(entriesOf('Video options')).toEqual([
      'Edit',
      'Edit "Deutsch" subtitle',
      'Delete subtitles',
      'Delete',
    ]);
  });

  it('deletes nothing on cancel', async () => {
    const requests = subtitleServer();
    await askWhichToDelete();

    // A track is chosen before cancelling, so the empty list of deletions shows that the choice
    // alone sends nothing.
    fireEvent.click(screen.getByText('Deutsch'));
    fireEvent.click(screen.getByTestId('subtitles-delete-question-abort'));

    expect(question()).toBeNull();
    expect(deletions(requests)).toEqual([]);
  });
});
