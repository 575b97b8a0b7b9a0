// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationFor } from '../../app/testing';
import { Navigator, type NavigationState, type RouteName } from '../../navigation';
import { createTestScreens, type HandleRegistry } from '../../navigation/testing';
import { makeVideo } from '../../store/testFixtures';
import {
  TEAM,
  allAnswers,
  installEditorPlatform,
  renderEditor,
  settle,
  teamProject,
  teamTake,
  type EditorHarness,
} from './editorTesting';
import { editorTitle } from './videoEditOptions';
import { VideoEditScreen } from './VideoEditScreen';
import { videoIsUploadable } from './videoIsUploadable';

/**
 * Replaced before each test, so `events()` reads it at the time of the call instead of holding on
 * to one platform.
 */
let harness: EditorHarness;
beforeEach(() => {
  harness = installEditorPlatform();
});
// The tree is unmounted first, while the `VideoApi` spies and the fake platform still stand, so
// nothing that runs on unmount reaches the real ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  harness.restore();
});

const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const events = () => harness.platform.analytics.calls.filter((call) => call.kind === 'event');

describe("the editor's title", () => {
  // Leaves `projectName` out, so the title falls back to the template's name unless a case adds
  // one; an empty name is falsy and falls back the same way.
  const named = (name: string) => ({ template: { id: 2, name, version: 1 }, created_at: '2025-03-08 09:30' });

  // The cut applies only above 24 characters: 24 stay whole, while 30 become the first 20 followed
  // by " ...".
  it.each([
    ['the name the user gave', { ...named('Team farewell'), projectName: 'For Kim' }, 'For Kim'],
    [
      'an empty name: the template and the date',
      { ...named('Team farewell'), projectName: '' },
      'Team farewell (2025-03-08 09:30)',
    ],
    [
      'a template name of 24 characters, whole',
      named('A'.repeat(24)),
      `${'A'.repeat(24)} (2025-03-08 09:30)`,
    ],
    [
      'a template name of 30 characters, cut to 20',
      named('B'.repeat(30)),
      `${'B'.repeat(20)} ... (2025-03-08 09:30)`,
    ],
  ])('is %s', (_case, video, title) => {
    expect(editorTitle(video)).toBe(title);
  });
});

describe('whether the editor offers Upload', () => {
  // `allAnswers()` holds no take for 204, so the first case below can only be true if positioned
  // instructions are left out of the count.
  const overlay = {
    id: 204,
    position: 4,
    type: 'file',
    file_type: 'image',
    instruction_text: 'Sticker',
    is_positioned: true,
  };
  const template = { instructions: [...TEAM.instructions, overlay] };

  // The second case lacks 202. The third has a take for each of 201 to 203, but under project 8,
  // so filtering by project 7 leaves none.
  it.each([
    ['every instruction answered, the positioned one left out', allAnswers(), true],
    ['an instruction without a take', [teamTake(201), teamTake(203)], false],
    ['answers of another project only', allAnswers().map((take) => ({ ...take, video_id: 8 })), false],
  ])('%s', (_case, records, uploadable) => {
    expect(videoIsUploadable(teamProject(), template, records)).toBe(uploadable);
  });
});

describe('the screen of route VideoEdit', () => {
  function renderScreen() {
    const video = teamProject();
    const navigation = navigationFor('VideoEdit', { video });
    // `slice(1)` drops the helper's own take of 201, which is given separately here; otherwise
    // that instruction would have two.
    const view = renderEditor(<VideoEditScreen navigation={navigation} />, {
      records: [teamTake(201), ...allAnswers().slice(1)],
    });
    return { ...view, navigation, video };
  }

  it('opens a take to redo or to watch on top, and answers an instruction anew without a take', async () => {
    // The editor is drawn without a navigator, so a push puts nothing over it and the three
    // presses can follow one another.
    const { navigation, video } = renderScreen();
    await settle();
    const [scene, goodbyes] = TEAM.instructions;

    press('record-list-item-201-edit-1');
    press('record-list-item-201-view-1');
    fireEvent.click(screen.getByText('Record additional video'));

    // `toEqual` compares by value, so a freshly built `teamTake(201)` matches the stored one. The
    // last push comes from 202, the only repeatable instruction.
    expect(navigation.push.mock.calls).toEqual([
      ['RecordEdit', { video, instruction: scene, record: teamTake(201) }],
      ['RecordView', { video, instruction: scene, record: teamTake(201) }],
      ['RecordEdit', { video, instruction: goodbyes }],
    ]);
    // Redoing a take and adding one share an event name; only the instruction id tells them apart.
    expect(events().map((call) => call.kind === 'event' && [call.name, call.params])).toEqual([
      ['record_button_edit', { video_id: 7, instruction_id: 201 }],
      ['record_button_view', { video_id: 7, instruction_id: 201 }],
      ['record_button_edit', { video_id: 7, instruction_id: 202 }],
    ]);
  });

  it('gives way to the uploader', async () => {
    const { navigation, video } = renderScreen();
    await settle();

    press('project-button-upload');

    expect(navigation.replace).toHaveBeenCalledExactlyOnceWith('VideoUploader', { video });
  });
});

describe('deleting from the editor', () => {
  /** The app's navigation with the real editor and stand-ins for every other screen. */
  function renderApp() {
    const handles: HandleRegistry = new Map();
    let current: NavigationState | undefined;
    const view = renderEditor(
      <Navigator
        screens={{ ...createTestScreens(handles), VideoEdit: VideoEditScreen }}
        onNavigationStateChange={(_previous, next) => (current = next)}
      />,
    );
    // Keeps only entries with nested routes and maps each key to its route names, bottom first;
    // before the first reported state the result is empty.
    const stacks = () =>
      Object.fromEntries(
        (current?.routes ?? []).flatMap((entry) =>
          'routes' in entry ? [[entry.key, entry.routes.map(({ routeName }) => routeName)]] : [],
        ),
      );
    const handle = (routeName: RouteName) => handles.get(routeName)!;
    return { ...view, handle, stacks };
  }

  it.each([
    [
      'opened from a film of My Videos',
      (app: ReturnType<typeof renderApp>) => {
        // Each step has its own `act`, so that the screen it opens is mounted before the next step
        // looks up that screen's handle.
        act(() => app.handle('Home').navigate('Videos'));
        act(() => app.handle('Videos').push('VideoView', { video: makeVideo(3, { state: 'finished' }) }));
        act(() => app.handle('VideoView').push('VideoEdit', { video: teamProject() }));
      },
      { VideosStack: ['Videos', 'VideoView', 'Records'] },
    ],
    [
      'opened by an invitation',
      (app: ReturnType<typeof renderApp>) =>
        act(() => app.handle('Home').navigate('VideoEdit', { video: teamProject() })),
      { HomeStack: ['Home', 'Records'] },
    ],
  ])('%s leads to My Projects without the deleted editor under it', async (_case, open, expected) => {
    const app = renderApp();
    open(app);
    await settle();

    press('project-button-delete');
    press('video-delete-question-accept');
    await settle();

    // Other stacks may be present, but a listed one must match in full: HomeStack goes from Home,
    // VideoEdit to Home, Records.
    expect(app.stacks()).toMatchObject(expected);
    expect(events().map((call) => call.kind === 'event' && call.name)).toContain('video_delete');
    expect(app.store.getState().videos).toEqual([]);
  });
});
