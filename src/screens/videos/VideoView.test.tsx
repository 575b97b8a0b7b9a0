// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Video, VideoTemplate } from '../../model';
import { File, applyEdition, publishTheme } from '../../services';
import {
  eventsOf,
  json,
  playVideoServer,
  renderWithStore,
  startTestPhone,
  type TestPhone,
} from '../recording/testing';
import { VideoView, type VideoViewProps } from './VideoView';
import { GREETING, choose, entriesOf, filmed } from './viewTesting';

/**
 * Exercises VideoView on a fake phone, from the film events it reacts to through to the handlers,
 * requests, alerts and analytics events that its buttons cause. The view owns the paused state and
 * hands it to the player as an input, so reading the film's paused prop shows the view's decision
 * after it has passed through the player. Menu entries are chosen by their visible text, and their
 * effects are read from the spies in the props or from what the phone has recorded. Actions that
 * run on asynchronously are awaited with waitFor.
 */
const FILM = new File('/documents/films/41/41.mp4');

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  publishTheme('Theme');
});
afterEach(() => {
  // The view unmounts while the fake phone is still in place; restoring the phone first would
  // leave a mounted view on a platform that has changed under it.
  cleanup();
  phone.restore();
  vi.unstubAllGlobals();
});

/**
 * Builds new spies on each call, so call counts start at zero in every test. The given props are
 * spread last and win even when their value is undefined.
 */
function viewProps(props: Partial<VideoViewProps> = {}): VideoViewProps {
  return {
    video: filmed(41),
    template: GREETING,
    file: FILM,
    device: { locale: 'en', token: 'secret-token' },
    onQuit: vi.fn(),
    onError: vi.fn(),
    onDelete: vi.fn(),
    onEdit: vi.fn(),
    onDuplicate: vi.fn(),
    onEditSubtitle: vi.fn(),
    onDeleteSubtitles: vi.fn(),
    onEnd: vi.fn(),
    ...props,
  };
}

/**
 * Returns the very props the view received, so a test can check its spies and compare the video
 * handed to them.
 */
function showView(props: Partial<VideoViewProps> = {}) {
  const given = viewProps(props);
  renderWithStore(<VideoView {...given} />);
  return given;
}

const film = () => phone.videoSurface.film;
/**
 * Finds a button by its role and translated label, and gives null when it is not drawn, which lets
 * tests assert absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const alertTitles = () => phone.alert.raised.map(({ title }) => title);

describe('the film', () => {
  it('plays the film on the phone, waiting paused for the play button, under its poster', () => {
    showView();

    expect(film().props).toMatchObject({
      source: FILM.path,
      poster: 'https://cdn.tellavo.test/films/41.jpg',
      paused: true,
    });
    fireEvent.click(button('Play')!);
    expect(film().props.paused).toBe(false);
    // Playing hides the button row, as no touch has set showControls yet; the touch brings it back
    // with the pause label.
    fireEvent.click(screen.getByTestId('video-player-film'));
    expect(button('Pause')).not.toBeNull();
  });

  it('stands paused at its end and says so', () => {
    const { onEnd } = showView();
    fireEvent.click(button('Play')!);

    // The player pauses itself at the end, but its paused input would override that at once. The
    // film stays paused only because the view's own end handler sets its state too.
    act(() => film().end());

    expect(film().props.paused).toBe(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('hands a playback failure on unchanged', () => {
    const { onError } = showView();

    act(() => film().fail({ code: 4, message: 'not supported' }));

    expect(onError).toHaveBeenCalledWith({ code: 4, message: 'not supported' });
  });

  it('hides its buttons while it loads and while it plays, but keeps the close button', () => {
    const { onQuit } = showView();
    // The film is paused here, which alone would show the buttons; loading takes precedence over
    // that.
    act(() => film().startLoading());
    expect(button('Play')).toBeNull();

    act(() => film().load(30));
    fireEvent.click(button('Play')!);
    expect(button('Pause')).toBeNull();
    expect(button('Video options')).toBeNull();

    // The close button is drawn outside the condition that hides the others, so the user can leave
    // during loading and playing.
    fireEvent.click(screen.getByTestId('video-view-close'));
    expect(onQuit).toHaveBeenCalledTimes(1);
  });

  it.each(['Theme', 'QuorvixStoriesTheme'] as const)(
    'draws the close cross in the page colour of %s, which the corner beside the film shows',
    (name) => {
      // The theme is published before the view is rendered, so the first drawing already uses it.
      const theme = publishTheme(name);
      showView();
      const cross = screen.getByTestId('video-view-close').querySelector('svg');
      expect(cross?.getAttribute('stroke')).toBe(theme.colors.onBackground);
    },
  );

  it('shows the time of the film and how far it has played', () => {
    showView();

    act(() => film().load(65.4));
    act(() => film().progress(12.2));

    expect(screen.getByTestId('video-player-time').textContent).toBe('00:12');
    expect(screen.getByTestId('video-player-duration').textContent).toBe('01:05');
  });
});

describe('the subtitle line', () => {
  // The English track covers 0 to 9 s, so it would show a line at 0.5 s and at 4.2 s if it were
  // used. Expecting none there proves that the first track is shown, although the device's locale
  // is English.
  const subtitled = filmed(41, {
    subtitles: [
      {
        id: 8,
        language: 'de',
        items: [
          { id: 1, start: '00:00:01.000', end: '00:00:02.500', text: 'Alles Gute' },
          { id: 2, start: '00:00:02.500', end: '00:00:04.000', text: 'zum Geburtstag' },
        ],
      },
      {
        id: 9,
        language: 'en',
        items: [{ id: 3, start: '00:00:00.000', end: '00:00:09.000', text: 'Happy' }],
      },
    ],
  });

  // Both ends of a line count as inside it. At 2.5 s the first line ends and the second starts,
  // and the earlier one wins; 4.2 s lies past the last end at 4 s.
  it.each([
    [0.5, undefined],
    [1, 'Alles Gute'],
    [2.5, 'Alles Gute'],
    [3, 'zum Geburtstag'],
    [4.2, undefined],
  ])('at %s s shows the line of the first track: %s', (seconds, line) => {
    showView({ video: subtitled });

    act(() => film().load(10));
    act(() => film().progress(seconds));

    // Without a line the element is missing and the optional chain yields undefined, which matches
    // the rows that expect no line.
    expect(screen.queryByTestId('video-view-subtitle')?.textContent).toBe(line);
  });

  it('shows no line for a video without subtitles', () => {
    showView();
    act(() => film().load(10));
    act(() => film().progress(1));
    expect(screen.queryByTestId('video-view-subtitle')).toBeNull();
  });
});

describe('the settings button', () => {
  // The track has no lines, which shows that the entries depend on the track being there and not
  // on its content.
  const TRACK = { id: 8, language: 'de', items: [] };

  // Asking for subtitles is offered only while the video has none and the template allows it. Once
  // a track exists, entries to edit and delete take that place.
  it.each<[string, string[], VideoTemplate, Video]>([
    ['subtitles may be asked for', ['Edit', 'Create subtitles', 'Delete'], GREETING, filmed(41)],
    [
      'the video has subtitles',
      ['Edit', 'Edit "de" subtitle', 'Delete subtitles', 'Delete'],
      GREETING,
      filmed(41, { subtitles: [TRACK] }),
    ],
    [
      'the template does not let users ask',
      ['Edit', 'Delete'],
      { ...GREETING, can_user_index: 0 },
      filmed(41),
    ],
  ])('offers, when %s, %j', (_case, entries, template, video) => {
    // The view starts paused, so the settings button is there without touching the film.
    showView({ template, video });
    expect(entriesOf('Video options')).toEqual(entries);
  });

  it('asks for subtitles and tells the user they are coming', async () => {
    // Answers just the request for subtitles; other paths get no reply from this handler.
    const requests = playVideoServer(({ path }) =>
      path.endsWith('/index') ? json({ data: {} }) : undefined,
    );
    showView();

    choose('Video options', 'Create subtitles');

    await waitFor(() => expect(alertTitles()).toEqual(['Subtitles']));
    expect(requests.map(({ method, path }) => [method, path])).toEqual([['POST', '/videos/41/index']]);
  });

  it('stops the film and asks about deleting the video', () => {
    const { onDelete, video } = showView();
    // The view starts paused, so the film has to play first; otherwise the paused check at the end
    // would hold without the entry doing anything.
    fireEvent.click(button('Play')!);
    // Playing has hidden the buttons, so a touch is needed to reach the menu.
    fireEvent.click(screen.getByTestId('video-player-film'));

    choose('Video options', 'Delete');

    expect(onDelete).toHaveBeenCalledWith(video);
    expect(film().props.paused).toBe(true);
  });

  it('stops the film and asks for the copy in which the video is edited', () => {
    const { onEdit, video } = showView();
    fireEvent.click(button('Play')!);
    fireEvent.click(screen.getByTestId('video-player-film'));

    choose('Video options', 'Edit');

    expect(onEdit).toHaveBeenCalledWith(video);
    expect(film().props.paused).toBe(true);
  });
});

describe('the subtitle entries of the settings button', () => {
  const ENGLISH = { id: 8, language: 'English', items: [] };
  const GERMAN = { id: 9, language: 'Deutsch', items: [] };
  const subtitled = (fields: Partial<Video> = {}) => filmed(41, { subtitles: [ENGLISH, GERMAN], ...fields });
  const EDIT_BOTH = ['Edit "English" subtitle', 'Edit "Deutsch" subtitle'];

  // A value in the template decides, whether true or false, and the edition is asked only when the
  // template leaves it undefined. The first two rows set the two against each other to show which
  // wins.
  it.each<[string, string, boolean | undefined, string[]]>([
    ['the template allows it where the edition does not', 'com.yurafel', true, EDIT_BOTH],
    ['the template forbids it where the edition allows it', 'io.tellavo.kestrune', false, []],
    ['the template is silent and the edition allows it', 'io.tellavo.kestrune', undefined, EDIT_BOTH],
    ['the template is silent and the edition does not allow it', 'com.yurafel', undefined, []],
  ])(
    'offers to correct each track when %s, and to delete tracks always',
    (_case, edition, editable, offered) => {
      applyEdition(edition);
      showView({ template: { ...GREETING, is_subtitles_editable: editable }, video: subtitled() });

      // The entry for deleting tracks stands in all four cases, so neither the template nor the
      // edition governs it.
      expect(entriesOf('Video options')).toEqual(['Edit', ...offered, 'Delete subtitles', 'Delete']);
    },
  );

  it('offers neither to a collaborator, whose changes the server would refuse', () => {
    // The template allows editing here, so the missing entries can only come from the video not
    // being the user's own.
    showView({ template: { ...GREETING, is_subtitles_editable: true }, video: subtitled({ owner: false }) });

    expect(entriesOf('Video options')).toEqual(['Edit', 'Delete']);
  });

  // Each row names the prop that must be called and the arguments expected after the video. The
  // constant assertion keeps the prop names literal, so they can index the props.
  it.each([
    ['opens the editor of the chosen track', 'Edit "Deutsch" subtitle', 'onEditSubtitle', [GERMAN]],
    ['asks which tracks to delete', 'Delete subtitles', 'onDeleteSubtitles', []],
  ] as const)('stops the film and %s', (_case, entry, handler, after) => {
    const given = showView({ video: subtitled() });
    fireEvent.click(button('Play')!);
    fireEvent.click(screen.getByTestId('video-player-film'));

    choose('Video options', entry);

    // The German track is the second one while the first is the one shown, so the entry must carry
    // its own track to the handler.
    expect(given[handler]).toHaveBeenCalledExactlyOnceWith(given.video, ...after);
    expect(film().props.paused).toBe(true);
  });
});

describe('the share button', () => {
  it("offers the template's sharing options the view carries out, in their order", () => {
    showView();
    expect(entriesOf('Share')).toEqual([
      'Share with friends',
      'Make another one',
      'Save to gallery',
      'Partner wall',
    ]);
  });

  // Three ways to end up with no entries: no list, a list holding only an unsupported type, and a
  // template without the field. The view then leaves out the whole picker instead of opening an
  // empty one.
  it.each<[string, VideoTemplate]>([
    ['no sharing options', { ...GREETING, sharing: undefined }],
    [
      'only options it does not carry out',
      { ...GREETING, sharing: [{ type: 'print', button_text: 'Print' }] },
    ],
    ['only the summary of a template that has left the store', { id: 4, name: 'Greeting', version: 1 }],
  ])('is missing for a template with %s', (_case, template) => {
    showView({ template });
    expect(button('Share')).toBeNull();
    // The settings button proves that the button row is drawn, so the share button is not missing
    // merely because the controls are hidden.
    expect(button('Video options')).not.toBeNull();
  });

  it('stops the film and asks for a duplicate into the template the option names', () => {
    const { onDuplicate, video } = showView();
    fireEvent.click(button('Play')!);
    fireEvent.click(screen.getByTestId('video-player-film'));

    choose('Share', 'Make another one');

    // The whole option is handed on, not just its type, so the receiver can read from it which
    // template the copy goes into.
    expect(onDuplicate).toHaveBeenCalledWith(video, GREETING.sharing![1]);
    expect(film().props.paused).toBe(true);
  });

  it('shares the film with the address and notes the target the user chose', async () => {
    showView();

    choose('Share', 'Share with friends');
    // The sheet opens asynchronously and has to be up before the test can complete it. The event
    // is noted only after that outcome, as it carries the chosen app.
    await waitFor(() => expect(phone.share.shared).toHaveLength(1));
    phone.share.complete('email');

    expect(phone.share.shared[0]).toEqual({
      message: 'Look what I made: https://watch.tellavo.test/u-41',
      url: FILM.path,
    });
    await waitFor(() =>
      expect(eventsOf(phone)).toEqual([['share_with_friends', { video_id: 41, app: 'email' }]]),
    );
  });

  it('notes no share when the user closes the sheet', async () => {
    showView();

    choose('Share', 'Share with friends');
    await waitFor(() => expect(phone.share.shared).toHaveLength(1));
    phone.share.dismiss();

    // Lets pending promise callbacks run first; checked straight after the dismissal, the empty
    // list would prove nothing.
    await act(() => Promise.resolve());
    expect(eventsOf(phone)).toEqual([]);
  });

  it("notes the partner's addresses, asks the share address and opens the visit page", async () => {
    const requests = playVideoServer(() => new Response('ok', { status: 200 }));
    showView();

    choose('Share', 'Partner wall');

    await waitFor(() =>
      expect(phone.openUrl.opened).toEqual(['https://partner.example/visit?video=u-41&language=en']),
    );
    // The event keeps the addresses as the template writes them, placeholders included, while the
    // opened and requested ones have the video's uid and the language filled in.
    expect(eventsOf(phone)).toEqual([
      [
        'share_extra',
        {
          video_id: 41,
          visit_url: 'https://partner.example/visit?video={video.uid}&language={language}',
          share_url: 'https://partner.example/share?video={video.uid}',
        },
      ],
    ]);
    // The partner's address is requested without headers, so the device token in the props does
    // not travel to it in one.
    expect(requests.map(({ path, headers }) => [path, headers])).toEqual([
      ['https://partner.example/share?video=u-41', {}],
    ]);
  });

  it("asks Android's write permission before saving, and saves nothing without it", async () => {
    // The film exists on the phone, so the empty gallery below comes from the refused permission
    // and not from a missing file.
    await phone.files.writeText(FILM.path, 'film', 'video/mp4');
    phone.system.os = 'android';
    phone.gallery.writePermission = 'denied';
    showView();

    choose('Share', 'Save to gallery');

    await waitFor(() => expect(phone.gallery.permissionRequests).toHaveLength(1));
    expect(phone.gallery.permissionRequests[0]?.title).toBe('Write permissions');
    expect(phone.gallery.saved).toEqual([]);
    // A refusal raises no alert, neither the one for success nor one for an error.
    expect(alertTitles()).toEqual([]);
  });

  it('saves the film to the gallery', async () => {
    await phone.files.writeText(FILM.path, 'film', 'video/mp4');
    showView();

    choose('Share', 'Save to gallery');

    // The alert follows the save, so waiting for it makes the gallery ready to read.
    await waitFor(() => expect(alertTitles()).toEqual(['Video saved.']));
    expect(phone.gallery.saved).toEqual([FILM.path]);
    // The view notes this event before it starts saving, so it records the user's choice and not
    // the outcome.
    expect(eventsOf(phone)).toEqual([['save_to_camera_roll', { video_id: 41 }]]);
  });
});
