// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationHandle, RouteName } from '../../navigation';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { availableTranslations, publishTheme } from '../../services';
import { setSetting, updateDevice } from '../../store';
import type { DeviceInfo, Record, Video } from '../../model';
import { DebugScreen, debugReport } from './DebugScreen';
import { ConnectedDocumentPage } from './DocumentPage';
import { FaqScreen } from './FaqScreen';
import { ImprintScreen } from './ImprintScreen';
import { TutorialScreen } from './TutorialScreen';
import { renderWithStore } from './testing';

/**
 * Installed anew before each test, so alerts, shares and reports recorded in one test cannot show
 * up in the next.
 */
let platform: FakePlatform & { restore: () => void };
beforeEach(() => {
  platform = installFakePlatform();
  publishTheme('Theme');
});
// The components are unmounted first, while the fake platform they were drawn on is still in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  platform.restore();
});

/** A navigation handle that only records going back. */
function navigationFor<R extends RouteName>() {
  // The spy is returned beside the handle so a test can assert on it. The handle has no other
  // method, so a screen that called one would fail with a TypeError.
  const goBack = vi.fn();
  return { navigation: { goBack } as unknown as NavigationHandle<R>, goBack };
}

/**
 * The text of all elements is joined without separators, so expected strings run together. It is
 * read anew at each call and therefore follows a redraw.
 */
const pageText = () => screen.getByTestId('markdown').textContent;

describe('FAQ', () => {
  it('is an empty page while the server has given none, and follows the setting when it comes', () => {
    const { store } = renderWithStore(<FaqScreen navigation={navigationFor<'Faq'>().navigation} />);
    expect(pageText()).toBe('');

    // A dispatch from outside a React event needs act, so that the redraw is done before the
    // assertions.
    act(() => {
      store.dispatch(setSetting('faq', '# Questions\n\n1. How do I start?\n2. Where is my film?'));
    });

    expect(screen.getByRole('heading').textContent).toBe('Questions');
    expect(pageText()).toBe('Questions1.How do I start?2.Where is my film?');
  });
});

describe('documents', () => {
  it('shows the imprint in the language chosen since it was last drawn', () => {
    const { store, translator } = renderWithStore(
      <ImprintScreen navigation={navigationFor<'Imprint'>().navigation} />,
      {
        device: { locale: 'en', token: null, push_token: null },
      },
    );
    expect(screen.getAllByRole('heading')[0]?.textContent).toBe('Imprint');

    // The translator changes before the dispatch, so a redraw caused by the new locale already
    // finds the German texts.
    act(() => {
      translator.setLanguage('de');
      store.dispatch(updateDevice({ locale: 'de' }));
    });

    expect(screen.getAllByRole('heading')[0]?.textContent).toBe('Impressum');
  });

  it.each(['screen.imprint', 'screen.legal', 'screen.privacy'] as const)(
    'draws %s in both languages with headings and no Markdown marks left',
    (document) => {
      // Both languages are drawn within one test, so afterEach comes too late to separate them.
      for (const language of Object.keys(availableTranslations)) {
        renderWithStore(<ConnectedDocumentPage document={document} />, {
          device: { locale: language, token: null, push_token: null },
        });

        expect(screen.getAllByRole('heading').length).toBeGreaterThan(1);
        // Hard breaks are line breaks, not backslashes; headings lost their "#".
        expect(pageText()).not.toMatch(/\\\n|\\$|^#|\n#/m);
        // Without this the second language would be drawn beside the first, and looking up the
        // single "markdown" element would find two.
        cleanup();
      }
    },
  );
});

describe('tutorial', () => {
  const address = 'https://cdn.tellavo.test/tutorial.mp4';

  // The address goes in through the store's settings, which is where the tutorial reads it, not
  // through a prop.
  function renderTutorial() {
    const { navigation, goBack } = navigationFor<'Tutorial'>();
    renderWithStore(<TutorialScreen navigation={navigation} />, { settings: { tutorial: address } });
    const film = platform.videoSurface.film;
    // The film loads only when the test says so; act lets the player's reaction render before
    // anything is checked.
    act(() => film.load(42));
    return { goBack, film };
  }

  it('plays the address the server gave, on its own', () => {
    const { film } = renderTutorial();

    expect(film.props.source).toBe(address);
    expect(film.props.paused).toBe(false);
  });

  it('pauses a playing film when closed, then goes back', () => {
    const { goBack, film } = renderTutorial();

    fireEvent.click(screen.getByTestId('tutorial-close'));

    // Closing toggles the player only if it is playing, so a running film ends up paused.
    expect(film.props.paused).toBe(true);
    expect(goBack).toHaveBeenCalledOnce();
  });

  it('goes back from a paused film without touching it', () => {
    const { goBack, film } = renderTutorial();
    // The film is first paused by hand through the player's own controls.
    fireEvent.click(screen.getByTestId('video-player-film'));
    fireEvent.click(screen.getByTestId('video-player-toggle'));
    const pausedProps = film.props;

    fireEvent.click(screen.getByTestId('tutorial-close'));

    // toBe compares identity, so the film must not even have received new props. An unconditional
    // toggle on closing would have started the paused film again.
    expect(film.props).toBe(pausedProps);
    expect(goBack).toHaveBeenCalledOnce();
  });

  it('writes a film that cannot be played to the diagnostic log only', () => {
    // Records the call and keeps the expected error out of the test output; restoreAllMocks puts
    // console.error back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { film } = renderTutorial();

    act(() => film.fail({ code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' }));

    // Only the error object is pinned down; the wording before it may change freely.
    expect(log).toHaveBeenCalledWith(expect.any(String), { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(platform.alert.raised).toEqual([]);
    expect(platform.errorReporting.reports).toEqual([]);
  });
});

describe('debug', () => {
  // The token has a distinctive value, so the finished report can be searched for it.
  const device: DeviceInfo = {
    id: 'device-1',
    manufacturer: 'Fakephone',
    model: 'F1',
    system_name: 'Android',
    system_version: '14',
    bundle_id: 'io.tellavo.kestrune',
    version: '1.0.0',
    locale: 'de',
    country: 'AT',
    push_token: 'push-1',
    token: 'secret-bearer-token',
  };
  const records: Record[] = [
    { video_id: 10, instruction_id: 100, state: 'new', value: '/documents/10/a.webm', created_at: 1 },
  ];
  const videos = [{ id: 10, uid: 'u-10', state: 'new' } as Video];

  it('shares the device record without its token, then every take and every video', () => {
    const report = debugReport({ device, records, videos });

    // Takes the token out and keeps all the other fields, so a field added to the device above is
    // expected in the report too.
    const { token: _token, ...expectedDevice } = device;
    // Checks the order of the keys, which the toEqual on the parsed object would ignore.
    expect(Object.keys(JSON.parse(report) as object)).toEqual(['device', 'records', 'videos']);
    expect(JSON.parse(report)).toEqual({ device: expectedDevice, records, videos });
    // Searches the raw text as well, which would find the token under any other key or nested in
    // another part.
    expect(report).not.toContain('secret-bearer-token');
  });

  // After the click the share sheet is still open; each test decides whether it is dismissed or
  // fails.
  function renderDebug() {
    renderWithStore(<DebugScreen navigation={navigationFor<'Debug'>().navigation} />, {
      device,
      records,
      videos,
    });
    fireEvent.click(screen.getByText('Share Current State'));
  }

  it('opens the share sheet with the report as its message', () => {
    renderDebug();

    expect(platform.share.shared).toEqual([{ message: debugReport({ device, records, videos }) }]);
  });

  it('reports nothing when the user closes the share sheet without sharing', async () => {
    renderDebug();

    // The async act waits for the handlers of the dismissal. Without it the empty list would be
    // checked before anything could have been reported.
    await act(async () => platform.share.dismiss());

    expect(platform.errorReporting.reports).toEqual([]);
  });

  it('reports any other failure of the share sheet to the error handler', async () => {
    renderDebug();
    const failure = new Error('The share sheet is not available');

    await act(async () => platform.share.fail(failure));

    // Exactly one report is expected, and only its error is compared.
    expect(platform.errorReporting.reports.map(({ error }) => error)).toEqual([failure]);
  });
});
