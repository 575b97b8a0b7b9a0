// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instruction, Record } from '../../model';
import { InstructionContainer } from './InstructionContainer';
import { makeInstruction, makeVideoTake, setUpInstructionPlatform } from './instructionTesting';

let platform: ReturnType<typeof setUpInstructionPlatform>;
beforeEach(() => {
  platform = setUpInstructionPlatform();
});
afterEach(() => {
  cleanup();
  platform.restore();
});

/**
 * Lets pending promises, such as the measuring of a take, finish and render before the test goes
 * on.
 */
const settle = () => act(async () => {});

/**
 * Mounts the container and returns a rerender that changes nothing but the instruction, as a host
 * does when it moves on. The countdown is off, so a press on the scene camera starts recording
 * without waiting.
 */
function mount(instruction: Instruction, fields: { record?: Record; dependentRecord?: Record } = {}) {
  const onValue = vi.fn();
  const view = platform.renderWithServices(
    <InstructionContainer instruction={instruction} showCountdown={false} onValue={onValue} {...fields} />,
  );
  const rerender = (next: Instruction) =>
    view.rerender(
      <InstructionContainer instruction={next} showCountdown={false} onValue={onValue} {...fields} />,
    );
  return { onValue, rerender };
}

const textShown = () => screen.getByTestId('text-instruction-text').textContent;

/**
 * Serves the break text and the main text alike, since both steps use the same text editor with
 * the same test IDs.
 */
function enterText(text: string) {
  fireEvent.click(screen.getByTestId('text-instruction-zone'));
  fireEvent.change(screen.getByTestId('text-instruction-input'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('text-instruction-send'));
}

/**
 * Serves the start and the length alike; the editor asks for them one after the other in the same
 * field.
 */
function enterNumber(entry: string) {
  fireEvent.click(screen.getByTestId('start-length-zone'));
  fireEvent.change(screen.getByTestId('start-length-input'), { target: { value: entry } });
  fireEvent.click(screen.getByTestId('start-length-save'));
}

/** Records a 2 s take; gives back its path. */
async function recordTake() {
  // Only the clock is faked, so that two seconds can pass between press and finish without waiting
  // while promises still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  act(() => void platform.camera.markReady());
  fireEvent.pointerDown(screen.getByTestId('video-instruction-zone'), { pointerId: 1, button: 0 });
  const path = platform.camera.recording?.path;
  vi.setSystemTime(Date.now() + 2000);
  await act(() => platform.camera.finishRecording(2));
  await settle();
  vi.useRealTimers();
  return path;
}

describe('InstructionContainer', () => {
  it('asks a positioned text with a break text in order: break text, text, start, length; then hands up one answer', async () => {
    // The scene the text is placed on lasts 12.6 s, and the start step below offers 11 as its
    // largest value for it.
    const dependentRecord = await makeVideoTake(platform, '/documents/1/scene.webm', 12.6);
    const instruction = makeInstruction(7, {
      type: 'text',
      has_break_text: true,
      is_positioned: true,
      instruction_text: 'Say hello',
    });
    const { onValue } = mount(instruction, { dependentRecord });
    await settle();

    expect(screen.getByText('Say hello')).toBeTruthy();
    enterText('Chapter two');
    // The main text is asked in a new editor, so the break text just entered does not show up in
    // it.
    expect(textShown()).toBe('');
    enterText('Hello');
    await settle();
    expect(screen.getByTestId('start-length-label').textContent).toMatch(/max: 11\)$/);
    enterNumber('3');
    // The start alone is not an answer yet; the container waits until the length is given as well.
    expect(onValue).not.toHaveBeenCalled();
    enterNumber('4');

    expect(onValue.mock.calls).toEqual([
      [{ value: 'Hello', break_text: 'Chapter two', start: 3, length: 4 }],
    ]);
    // The container does not move on by itself. Having handed the answer up it forgets the entered
    // steps, so with the same instruction still in place it is back at the break text.
    expect(screen.getByText('Say hello')).toBeTruthy();
    expect(screen.queryByTestId('start-length-label')).toBeNull();
  });

  it('asks only the start of a positioned scene and hands it up without a length', async () => {
    const { onValue } = mount(makeInstruction(8, { is_positioned: true, length: 5 }));
    const take = await recordTake();

    // One entry is enough here, whereas the positioned text above needs two.
    enterNumber('1');

    expect(onValue.mock.calls).toEqual([[{ value: take, start: 1 }]]);
  });

  it('hands up a plain text answer with its value only', () => {
    const { onValue } = mount(makeInstruction(9, { type: 'text' }));
    enterText('');

    expect(onValue.mock.calls).toEqual([[{ value: '' }]]);
  });

  it('starts every instruction with fresh editors: no typed text and no entered break text carry over', () => {
    // Leaves two kinds of input behind: an entered break text in the container's state and an
    // unsent draft inside the text editor. The first is dropped when the instruction id changes,
    // the second because the editor's key contains that id.
    const { onValue, rerender } = mount(
      makeInstruction(1, { type: 'text', has_break_text: true, is_positioned: true }),
    );
    enterText('Break for the first');
    fireEvent.click(screen.getByTestId('text-instruction-zone'));
    fireEvent.change(screen.getByTestId('text-instruction-input'), { target: { value: 'draft' } });

    // The host skips on, twice.
    rerender(makeInstruction(2, { type: 'text', instruction_text: 'Second' }));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(textShown()).toBe('');
    // Had the first instruction's break text survived, this one would skip straight to its main
    // text and the entry below would be taken as the answer.
    rerender(makeInstruction(3, { type: 'text', has_break_text: true, instruction_text: 'Third' }));
    enterText('Break for the third');

    expect(onValue).not.toHaveBeenCalled();
    enterText('Third answer');
    expect(onValue.mock.calls).toEqual([[{ value: 'Third answer', break_text: 'Break for the third' }]]);
  });

  it('opens the next scene with its own camera after the user switched', () => {
    const { rerender } = mount(makeInstruction(1, { camera: 'front' }));
    act(() => void platform.camera.markReady());
    fireEvent.click(screen.getByTestId('camera-switch-button'));
    expect(platform.camera.facings).toEqual(['back']);

    // Both instructions ask for the front camera, so only the new id can undo the user's switch:
    // it changes the key and React mounts a new scene camera.
    rerender(makeInstruction(2, { camera: 'front' }));

    expect(platform.camera.facings).toEqual(['front']);
  });

  describe('in the record editor', () => {
    // An earlier take with every optional part filled in, so that the tests can tell which parts
    // are kept and which replaced.
    const take: Record = {
      video_id: 1,
      instruction_id: 7,
      state: 'uploaded',
      value: '/documents/1/earlier.webm',
      break_text: 'Old break',
      start: 2,
      length: 3,
      created_at: 0,
    };
    const save = () => screen.queryByText('Save & apply');

    it('keeps the earlier take, start and length with a new break text on "Save & apply"', () => {
      const { onValue } = mount(makeInstruction(7, { has_break_text: true }), { record: take });
      expect(textShown()).toBe('Old break');
      expect(save()).toBeNull();

      // The button depends on a newly entered break text; the old one, though shown in the field,
      // does not count.
      enterText('New break');
      fireEvent.click(save() as HTMLElement);

      // Only the break text is new. Path, start and length come from the take, although this
      // instruction is not positioned.
      expect(onValue.mock.calls).toEqual([
        [{ value: '/documents/1/earlier.webm', break_text: 'New break', start: 2, length: 3 }],
      ]);
    });

    it('offers "Save & apply" for a positioned answer only once the new answer is given, keeping start and length', () => {
      const { onValue } = mount(makeInstruction(7, { type: 'text', is_positioned: true }), {
        record: { ...take, value: 'Old text', break_text: undefined },
      });
      expect(textShown()).toBe('Old text');
      expect(save()).toBeNull();

      enterText('New text');
      // The start step opens with the take's start of 2. Saving here skips both number entries and
      // keeps 2 and 3 from the take, together with the new text.
      expect(screen.getByTestId('start-length-entry').textContent).toBe('2');
      fireEvent.click(save() as HTMLElement);

      expect(onValue.mock.calls).toEqual([[{ value: 'New text', start: 2, length: 3 }]]);
    });

    it.each([
      ['without a take to change', makeInstruction(7, { has_break_text: true }), undefined],
      ['for an instruction with neither break text nor position', makeInstruction(7, { type: 'text' }), take],
    ])('offers no "Save & apply" %s', (_case, instruction, record) => {
      mount(instruction, { record });
      // With the break text entered, the missing take is the only thing left that can hold the
      // button back in the first case.
      if (instruction.has_break_text) enterText('Break');

      expect(save()).toBeNull();
    });
  });
});
