// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../store';
import type { Instruction, Record, Template, Video } from '../../model';
import { makeRecord, makeTemplate, makeVideo } from '../../store/testFixtures';
import type { InstructionContainerProps } from './InstructionContainer';
import { RecorderScreen } from './RecorderScreen';
import {
  eventsOf,
  navigationFor,
  playVideoServer,
  renderWithStore,
  startTestPhone,
  type TestPhone,
} from './testing';

// The container stands in for the camera and the editors: the test answers through the props it was given.
const container = vi.hoisted(() => ({ props: undefined as InstructionContainerProps | undefined }));
// Vitest hoists this call above the imports, so the factory can use neither the file's imports nor
// its ordinary constants. That is why `Text` is imported inside it and `container` is created with
// `vi.hoisted`.
vi.mock('./InstructionContainer', async () => {
  const { Text } = await import('react-native');
  return {
    InstructionContainer(props: InstructionContainerProps) {
      // Saved on each render, so a test reads the callbacks and settings of the latest one. The
      // text joins the instruction id and the dependent take's value with a space, and a dash
      // stands for no take: `103 /documents/first.webm` or `104 -`.
      container.props = props;
      return (
        <Text testID="container">{`${props.instruction.id} ${props.dependentRecord?.value ?? '-'}`}</Text>
      );
    },
  };
});

/**
 * Returns the props of the last rendered container. They stay set after the recorder has moved to
 * the summary, so a returned value does not prove that an instruction is still on screen;
 * `shownInstruction` checks that.
 */
function current(): InstructionContainerProps {
  if (!container.props) throw new Error('No instruction is shown');
  return container.props;
}

/**
 * Answers as the camera or an editor would. `act` flushes the store and state updates, so the next
 * line of a test already sees the following instruction.
 */
function answer(value: string, fields: { start?: number; length?: number; break_text?: string } = {}) {
  act(() => current().onValue({ value, ...fields }));
}

/**
 * `fields` is spread last and so overrides the defaults: `scene(104, 4, { type: 'text' })` is a
 * text step that still has length 10.
 */
const scene = (id: number, position: number, fields: Partial<Instruction> = {}): Instruction => ({
  id,
  position,
  type: 'video',
  instruction_text: `Scene ${position}`,
  length: 10,
  ...fields,
});

/**
 * The order matters to the tests: 102 is repeatable and sits right before the positioned 103, so a
 * recorder opened at 103 offers skip, redo and repeat together. 105 is repeatable as well, which
 * lets the summary offer a repeat.
 */
const TEMPLATE: Template = makeTemplate(1, {
  name: 'Birthday',
  processing_screen: '# Well done',
  can_user_index: 1,
  instructions: [
    scene(101, 1),
    scene(102, 2, { is_repeatable: true }),
    scene(103, 3, { type: 'file', file_type: 'image', is_positioned: true }),
    scene(104, 4, { type: 'text' }),
    scene(105, 5, { is_repeatable: true }),
  ],
});

/**
 * The template id has to match `TEMPLATE`, because the screen looks the template up in the store.
 * An id the store lacks gives the empty page.
 */
const VIDEO: Video = makeVideo(7, { template: { id: 1, name: 'Birthday', version: 1 } });

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  container.props = undefined;
});
// The tree is unmounted first, while the test phone is still in place, so that unmounting
// components do not meet a platform that has already been restored.
afterEach(() => {
  cleanup();
  phone.restore();
  vi.unstubAllGlobals();
});

/**
 * Seeds the store and mounts the whole screen, so the tests cover the store connection as well as
 * the step machine. The start position follows from `records`: the recorder opens at the first
 * instruction without a take in this project.
 */
function openRecorder(
  records: Record[] = [],
  { template = TEMPLATE, video = VIDEO, settings = {} as Settings } = {},
) {
  const navigation = navigationFor('Recorder', { video });
  const rendered = renderWithStore(<RecorderScreen navigation={navigation} />, {
    templates: [template],
    videos: [video],
    records,
    settings,
  });
  return { ...rendered, navigation };
}

/**
 * Throws when no container is on screen, for example on the summary. The id is the part before the
 * first space of the container's text.
 */
const shownInstruction = () => screen.getByTestId('container').textContent?.split(' ')[0];
/**
 * Lists the offered moves in the order of this array, whatever their order on screen, so the
 * expectations can compare whole lists.
 */
const moves = () =>
  ['recorder-skip', 'recorder-redo', 'recorder-repeat'].filter((id) => screen.queryByTestId(id) !== null);

describe('where the recorder starts', () => {
  // In the second case 101, 102 and 103 have takes and 104 has none, so the recorder opens there
  // although 105 is answered. In the third, the take belongs to project 8 and leaves project 7 at
  // its start.
  it.each([
    ['a new project at the first instruction', [], '101'],
    [
      'a project with the first three answered at the fourth, whatever comes after a gap',
      [makeRecord(7, 101), makeRecord(7, 102), makeRecord(7, 103), makeRecord(7, 105)],
      '104',
    ],
    ['takes of another project do not count', [makeRecord(8, 101)], '101'],
  ])('opens %s', (_case, records, expected) => {
    openRecorder(records);
    expect(shownInstruction()).toBe(expected);
  });

  // With five takes the index is 5, one past the last instruction. There is no current instruction
  // to skip, while the one before it, 105, can be redone and is repeatable.
  it('opens a fully answered project on the summary, offering redo and repeat of the last instruction', () => {
    openRecorder(TEMPLATE.instructions.map((instruction) => makeRecord(7, instruction.id)));
    expect(screen.getByTestId('summary')).toBeTruthy();
    expect(moves()).toEqual(['recorder-redo', 'recorder-repeat']);
  });

  // The index is 0 here, with no instruction at 0 or at -1. The summary is shown, and redo and
  // repeat both lack a previous instruction to return to.
  it('opens a template without instructions on the summary, with nothing to go back to', () => {
    openRecorder([], { template: makeTemplate(1, { instructions: [] }) });
    expect(screen.getByTestId('summary')).toBeTruthy();
    expect(moves()).toEqual([]);
  });

  it('shows an empty page when the store has no such template', () => {
    openRecorder([], { video: makeVideo(7, { template: { id: 99, name: 'Gone', version: 1 } }) });
    expect(screen.getByTestId('recorder-empty')).toBeTruthy();
    expect(screen.queryByTestId('instructions-bar')).toBeNull();
  });
});

describe('the camera settings', () => {
  // The two settings default differently: with nothing stored, the countdown is on and the
  // stabilisation is off.
  it.each([
    [{}, true, false],
    [{ countdown: 'disabled', videoStabilization: 'disabled' }, false, false],
    [{ countdown: 'enabled', videoStabilization: 'enabled' }, true, true],
  ] as const)('with %j the camera counts down: %s, stabilises: %s', (settings, countdown, stabilization) => {
    openRecorder([], { settings });
    expect([current().showCountdown, current().useVideoStabilization]).toEqual([countdown, stabilization]);
  });
});

describe('answering', () => {
  it('stores every answer as a new take of the project and moves on', () => {
    // Fixes the clock so that `created_at` can be compared exactly with the rest of the record.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const { store } = openRecorder();
    answer('/documents/1/scene.webm');
    expect(shownInstruction()).toBe('102');
    expect(store.getState().records).toEqual([
      {
        value: '/documents/1/scene.webm',
        video_id: 7,
        instruction_id: 101,
        position: 1,
        state: 'new',
        created_at: 1_800_000_000_000,
      },
    ]);
    expect(eventsOf(phone)).toContainEqual(['record', { video_id: 7, instruction_id: 101 }]);
  });

  // 101 and 102 have takes, so the recorder opens at 103. Instruction 102 has two takes, and the
  // one handed over is the first, not the latest.
  it('hands a positioned step the first take of the previous video instruction, and no take after a text', () => {
    openRecorder([
      makeRecord(7, 101),
      makeRecord(7, 102, { value: '/documents/first.webm' }),
      makeRecord(7, 102, { value: '/documents/second.webm', position: 2 }),
    ]);
    expect(screen.getByTestId('container').textContent).toBe('103 /documents/first.webm');
    answer('/documents/picture.png', { start: 2, length: 3 });
    expect(screen.getByTestId('container').textContent).toBe('104 -');
  });

  it('keeps the start and length of a positioned answer on its take', () => {
    const { store } = openRecorder([makeRecord(7, 101), makeRecord(7, 102)]);
    answer('/documents/picture.png', { start: 2, length: 3, break_text: 'Look' });
    // Index 2 is the new take, appended behind the two seeded ones. Its position is 1 because it
    // is the first take of 103.
    expect(store.getState().records[2]).toMatchObject({
      start: 2,
      length: 3,
      break_text: 'Look',
      position: 1,
    });
  });

  it('shows the record error and keeps the instruction when a take cannot be loaded', () => {
    openRecorder();
    // The error callback makes no move, so the instruction stays and can be tried again. The alert
    // and the analytics event both come from this one call.
    act(() => current().onError?.());
    expect(phone.alert.open[0]).toMatchObject({
      title: 'Record failed',
      message: 'The record failed, please try again.',
    });
    expect(eventsOf(phone)).toContainEqual(['record_error', { video_id: 7, instruction_id: 101 }]);
    expect(shownInstruction()).toBe('101');
  });
});

describe('going back and forth', () => {
  // Keeps the store order, so the result shows whether a take was replaced in place or appended.
  // Seeded takes without a position appear as `undefined`.
  const positionsOf = (records: readonly Record[], instructionId: number) =>
    records.filter((record) => record.instruction_id === instructionId).map((record) => record.position);

  // The recorder opens at 103 and redo goes back to 102. The answer then carries `didRedo`, which
  // replaces the second take and keeps its position 2, while the first stays untouched.
  it('redo returns to the last instruction and replaces its latest take in place', () => {
    const { store } = openRecorder([
      makeRecord(7, 101),
      makeRecord(7, 102, { value: 'old-1' }),
      makeRecord(7, 102, { value: 'old-2', position: 2 }),
    ]);
    fireEvent.click(screen.getByTestId('recorder-redo'));
    expect(shownInstruction()).toBe('102');
    expect(eventsOf(phone)).toContainEqual(['record_redo', { video_id: 7, instruction_id: 102 }]);
    // One redo blocks both redo and repeat until the next move. Skip is offered because 102
    // already has takes, which gives the user a way forward without recording again.
    expect(moves()).toEqual(['recorder-skip']);

    answer('new-2');
    const takes = store.getState().records.filter((record) => record.instruction_id === 102);
    expect(takes.map((take) => [take.value, take.position])).toEqual([
      ['old-1', undefined],
      ['new-2', 2],
    ]);
  });

  // A repeat blocks a further repeat but not a redo, so the user may still step back from 102 to
  // 101. The answer is appended with position 2, although the existing take has no position of its
  // own: that one counts as the first.
  it('repeat returns to a repeatable instruction and adds a take with the next position', () => {
    const { store } = openRecorder([makeRecord(7, 101), makeRecord(7, 102)]);
    fireEvent.click(screen.getByTestId('recorder-repeat'));
    expect(shownInstruction()).toBe('102');
    expect(moves()).toEqual(['recorder-skip', 'recorder-redo']);
    answer('second take');
    expect(positionsOf(store.getState().records, 102)).toEqual([undefined, 2]);
    expect(shownInstruction()).toBe('103');
  });

  // The recorder stands at 102, and what counts for repeat is the instruction before it: 101 is
  // not repeatable, although 102 is.
  it('offers repeat only after a repeatable instruction', () => {
    openRecorder([makeRecord(7, 101)]);
    expect(moves()).toEqual(['recorder-redo']);
  });

  it('offers skip for a positioned step without a take and for any answered one, never for a new scene', () => {
    openRecorder([makeRecord(7, 101), makeRecord(7, 102)]);
    // At 103 (positioned, no take): skip offered.
    expect(moves()).toContain('recorder-skip');
    fireEvent.click(screen.getByTestId('recorder-skip'));
    // At 104 (text, no take): no skip; after a skip no repeat.
    expect(shownInstruction()).toBe('104');
    expect(moves()).toEqual(['recorder-redo']);
  });

  // The redo carries `didRedo`, but the skipped 103 has no take to replace. The answer is then
  // stored as a first take instead of being lost.
  it('stores position 1 for a redo onto a skipped positioned step without a take', () => {
    const { store } = openRecorder([makeRecord(7, 101), makeRecord(7, 102)]);
    fireEvent.click(screen.getByTestId('recorder-skip'));
    fireEvent.click(screen.getByTestId('recorder-redo'));
    expect(shownInstruction()).toBe('103');
    answer('/documents/picture.png', { start: 0 });
    expect(positionsOf(store.getState().records, 103)).toEqual([1]);
  });

  it('hides the bar, the quit button, redo and repeat while the camera is busy, but keeps skip', () => {
    openRecorder([makeRecord(7, 101), makeRecord(7, 102)]);
    // A countdown already counts as busy, before any recording starts. Skip does not depend on
    // that state, so it remains the way out of a running camera.
    act(() => current().onCountdownStarted?.());
    expect(screen.queryByTestId('instructions-bar')).toBeNull();
    expect(screen.queryByTestId('recorder-quit')).toBeNull();
    expect(moves()).toEqual(['recorder-skip']);
    act(() => current().onRecordFinished?.());
    expect(screen.getByTestId('instructions-bar')).toBeTruthy();
    expect(moves()).toEqual(['recorder-skip', 'recorder-redo', 'recorder-repeat']);
  });

  it('ignores a late report of a camera that a move left behind', () => {
    openRecorder([makeRecord(7, 101), makeRecord(7, 102)]);
    // These callbacks are bound to the visit they were rendered for, here visit 0. The skip below
    // makes the shown visit 1.
    const leftBehind = current();
    act(() => leftBehind.onRecordStarted?.());
    fireEvent.click(screen.getByTestId('recorder-skip'));
    act(() => current().onCountdownStarted?.());
    // The report comes from visit 0 while visit 1 counts down, so it is dropped. If it were
    // accepted, it would mark the recorder idle and bring the quit button back in the middle of
    // the new countdown.
    act(() => leftBehind.onRecordFinished?.());
    expect(screen.queryByTestId('recorder-quit')).toBeNull();
  });

  // Skip and redo end at 103 again, but the visit has risen from 0 to 2. The container's key
  // changes from `0-103` to `2-103`, so React mounts a new one even though the instruction is the
  // same.
  it('starts each visit of an instruction with a fresh container', () => {
    openRecorder([makeRecord(7, 101), makeRecord(7, 102)]);
    const first = current();
    fireEvent.click(screen.getByTestId('recorder-skip'));
    fireEvent.click(screen.getByTestId('recorder-redo'));
    expect(current().instruction.id).toBe(103);
    expect(current()).not.toBe(first);
  });
});

describe('the instruction bar', () => {
  it('shows the instructions by number with the summary on top, and moves down 80 points a step', () => {
    openRecorder();
    const bar = screen.getByTestId('instructions-bar');
    // `querySelectorAll` returns document order, so the list checks the sequence from top to
    // bottom. The five instructions are followed by the summary as number 6.
    const numbers = [...bar.querySelectorAll('[data-testid^="bar-item-"]')].map((item) =>
      item.getAttribute('data-testid'),
    );
    expect(numbers).toEqual([
      'bar-item-6',
      'bar-item-5',
      'bar-item-4',
      'bar-item-3',
      'bar-item-2',
      'bar-item-1',
    ]);
    expect(screen.getByTestId('bar-item-4').textContent).toBe('Text4');
    expect(screen.getByTestId('bar-item-3').textContent).toBe('3');
    expect(screen.getByTestId('bar-item-6').textContent).toBe('Send6');

    const bottom = () => parseFloat(getComputedStyle(screen.getByTestId('instructions-bar')).bottom);
    const before = bottom();
    answer('/documents/scene.webm');
    // The promise is returned so that the test waits for it; without the `return` the test would
    // end before the comparison counted. The bar's `bottom` has to drop by 80 after one answer.
    return waitFor(() => expect(before - bottom()).toBe(80));
  });

  it('colours the strips of done, current and upcoming steps', () => {
    // One take puts the recorder at step 2. Strip 1 is then done and translucent, 2 is current and
    // solid, and 3 and the summary's 6 are still white.
    openRecorder([makeRecord(7, 101)]);
    const strip = (number: number) =>
      getComputedStyle(screen.getByTestId(`bar-strip-${number}`)).backgroundColor;
    expect([strip(1), strip(2), strip(3), strip(6)]).toEqual([
      'rgba(65, 170, 208, 0.4)',
      'rgb(65, 170, 208)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
  });
});

describe('quitting', () => {
  function quitWith(button: 'Quit & Save' | 'Quit & Delete' | 'Cancel', name?: string) {
    fireEvent.click(screen.getByTestId('recorder-quit'));
    // Compares with `undefined` and not for truth, so that an empty string clears the field while
    // a missing name leaves the proposed one.
    if (name !== undefined)
      fireEvent.change(screen.getByTestId('quit-question-name'), { target: { value: name } });
    fireEvent.click(screen.getByText(button));
  }

  it('"Quit & Save" sends the typed name, keeps the takes and goes back', async () => {
    const requests = playVideoServer();
    const { store, navigation } = openRecorder([makeRecord(7, 101)]);
    quitWith('Quit & Save', 'Grandma turns 80');
    // The screen leaves once the request is answered, so the checks below wait for `pop`.
    await waitFor(() => expect(navigation.pop).toHaveBeenCalled());
    expect(requests).toMatchObject([
      { method: 'PUT', path: '/videos/7', body: { name: 'Grandma turns 80' } },
    ]);
    expect(store.getState().videos[0]?.projectName).toBe('Grandma turns 80');
    expect(store.getState().records).toHaveLength(1);
    expect(eventsOf(phone)).toContainEqual(['video_record_quit', { video_id: 7 }]);
  });

  // The field starts with the template's name, as the project has none, and is cleared. Quitting
  // then skips the request but still leaves the recorder.
  it('"Quit & Save" with an empty name sends and stores nothing', async () => {
    const requests = playVideoServer();
    const { store, navigation } = openRecorder();
    quitWith('Quit & Save', '');
    await waitFor(() => expect(navigation.pop).toHaveBeenCalled());
    expect(requests).toEqual([]);
    expect(store.getState().videos[0]?.projectName).toBeUndefined();
  });

  it('proposes the name the project already has', () => {
    openRecorder([], { video: { ...VIDEO, projectName: 'Our trip' } });
    fireEvent.click(screen.getByTestId('recorder-quit'));
    expect((screen.getByTestId('quit-question-name') as HTMLInputElement).value).toBe('Our trip');
  });

  // The take of project 8 is seeded to show that the deletion is limited to the takes of the
  // project being left.
  it('"Quit & Delete" deletes the project on the server, then the project and its takes here', async () => {
    const requests = playVideoServer();
    const { store, navigation } = openRecorder([makeRecord(7, 101), makeRecord(8, 101)]);
    quitWith('Quit & Delete');
    await waitFor(() => expect(navigation.pop).toHaveBeenCalled());
    expect(requests).toMatchObject([{ method: 'DELETE', path: '/videos/7' }]);
    expect(store.getState().videos).toEqual([]);
    expect(store.getState().records.map((record) => record.video_id)).toEqual([8]);
  });

  it('deletes locally too when the server answers with an error', async () => {
    // A 404 is still an answer from the server, so the local deletion goes ahead. A rejected
    // request, as in the next test, is treated differently.
    playVideoServer(() => new Response(JSON.stringify({ status_code: 404 }), { status: 404 }));
    const { store, navigation } = openRecorder([makeRecord(7, 101)]);
    quitWith('Quit & Delete');
    await waitFor(() => expect(navigation.pop).toHaveBeenCalled());
    expect(store.getState().records).toEqual([]);
  });

  it.each(['Quit & Save', 'Quit & Delete'] as const)(
    'with no answer from the server, "%s" changes nothing and stays',
    async (button) => {
      // `fetch` rejects with a `TypeError` when a request gets no response, and this plays that
      // case.
      playVideoServer(() => Promise.reject(new TypeError('Failed to fetch')));
      const { store, navigation } = openRecorder([makeRecord(7, 101)]);
      const before = store.getState();
      quitWith(button, 'Name');
      // There is no `pop` to wait for here, so the error report marks the moment when the failure
      // has been handled.
      await waitFor(() => expect(phone.errorReporting.reports).toHaveLength(1));
      expect(navigation.pop).not.toHaveBeenCalled();
      // `toBe` compares the array itself, not its contents: the store must not have replaced it,
      // even by an equal copy.
      expect(store.getState().videos).toBe(before.videos);
      expect(store.getState().records).toBe(before.records);
      expect(eventsOf(phone).map(([name]) => name)).not.toContain('video_record_quit');
      expect(screen.getByTestId('quit-question')).toBeTruthy();
    },
  );

  it('"Cancel" closes the question and the instruction stays', () => {
    openRecorder();
    quitWith('Cancel');
    expect(screen.queryByTestId('quit-question')).toBeNull();
    expect(shownInstruction()).toBe('101');
  });
});

describe('the summary hand-over', () => {
  // One take for each instruction, so the recorder opens directly on the summary.
  const answered = TEMPLATE.instructions.map((instruction) => makeRecord(7, instruction.id));

  it.each([
    ['Process your video', false],
    ['Process your video incl. subtitles', true],
  ])('"%s" sends the name and replaces the recorder by the uploader', async (button, index) => {
    const requests = playVideoServer();
    const { store, navigation } = openRecorder(answered);
    fireEvent.change(screen.getByTestId('summary-name'), { target: { value: 'Party' } });
    fireEvent.click(screen.getByText(button));
    await waitFor(() =>
      expect(navigation.replace).toHaveBeenCalledWith('VideoUploader', { video: VIDEO, index }),
    );
    expect(requests).toMatchObject([{ method: 'PUT', path: '/videos/7', body: { name: 'Party' } }]);
    expect(store.getState().videos[0]?.projectName).toBe('Party');
    expect(eventsOf(phone)).toContainEqual(['video_button_process', { video_id: 7 }]);
  });

  it('sends the name once for two quick taps', async () => {
    const requests = playVideoServer();
    const { navigation } = openRecorder(answered);
    // Both taps arrive before the first request has been answered, so the second has to be ignored
    // while the first is pending.
    fireEvent.click(screen.getByText('Process your video'));
    fireEvent.click(screen.getByText('Process your video'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(requests).toHaveLength(1);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  // Unlike quitting, where an empty name sends no request, processing sends the name even when it
  // is empty.
  it('sends an empty name all the same', async () => {
    const requests = playVideoServer();
    const { navigation } = openRecorder(answered);
    fireEvent.change(screen.getByTestId('summary-name'), { target: { value: '' } });
    fireEvent.click(screen.getByText('Process your video'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(requests).toMatchObject([{ body: { name: '' } }]);
  });

  // Both cases report the error and stay on the summary. An alert is added just when the phone
  // knows that it is offline.
  it.each([
    [false, ['Offline']],
    [true, []],
  ])(
    'with no answer to the name, the summary stays; connected %s, the user is told %j',
    async (connected, titles) => {
      playVideoServer(() => Promise.reject(new TypeError('Failed to fetch')));
      phone.network.report(connected);
      const { navigation } = openRecorder(answered);
      fireEvent.click(screen.getByText('Process your video'));
      await waitFor(() => expect(phone.errorReporting.reports).toHaveLength(1));
      // With an empty list this passes at once, so it is checked after the error report has
      // arrived and not right after the tap.
      await waitFor(() => expect(phone.alert.raised.map(({ title }) => title)).toEqual(titles));
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(screen.getByTestId('summary')).toBeTruthy();
    },
  );

  it('"View your records" sends the name and replaces the recorder by the project list', async () => {
    playVideoServer();
    const { navigation } = openRecorder(answered);
    fireEvent.click(screen.getByText('View your records'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Records', { video: VIDEO }));
    expect(eventsOf(phone)).toContainEqual(['video_button_records', { video_id: 7 }]);
  });
});
