// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instruction, Record } from '../../model';
import { makeInstruction, makeVideoTake, setUpInstructionPlatform } from './instructionTesting';
import { StartLengthInstruction } from './StartLengthInstruction';

let platform: ReturnType<typeof setUpInstructionPlatform>;
beforeEach(() => {
  platform = setUpInstructionPlatform();
});
afterEach(() => {
  cleanup();
  platform.restore();
});

const IMAGE = makeInstruction(3, { type: 'file', file_type: 'image', is_positioned: true });
const VIDEO = makeInstruction(3, { type: 'video', is_positioned: true, length: 6 });
const ANSWER = '/documents/5/answer.webm';

interface Setup {
  instruction: Instruction;
  /** Seconds of the answer's video; unplayable when absent. */
  answer?: number;
  /** Seconds of the dependent video; no dependent take when absent. */
  dependent?: number;
  record?: Partial<Record>;
}

/**
 * Creates the answer's video just when its seconds are given, so leaving out `answer` makes a
 * video that cannot be measured. A given `record` is completed with defaults that its own fields
 * override.
 */
async function mount({ instruction, answer, dependent, record }: Setup) {
  const onValue = vi.fn();
  if (answer !== undefined) await makeVideoTake(platform, ANSWER, answer);
  const dependentRecord =
    dependent === undefined ? undefined : await makeVideoTake(platform, '/documents/1/scene.webm', dependent);
  platform.renderWithServices(
    <StartLengthInstruction
      instruction={instruction}
      value={answersVideo(instruction) ? ANSWER : 'Happy birthday'}
      record={
        record && { video_id: 1, instruction_id: 3, state: 'new', value: ANSWER, created_at: 0, ...record }
      }
      dependentRecord={dependentRecord}
      onValue={onValue}
    />,
  );
  // An empty async `act` lets pending promises, such as those that measure the videos, settle and
  // render. Without it the label could be read before the maximum is known.
  await act(async () => {});
  return onValue;
}

const answersVideo = (instruction: Instruction) => instruction.type === 'video';
const label = () => screen.getByTestId('start-length-label').textContent;
const field = () => screen.getByTestId('start-length-input') as HTMLInputElement;
/**
 * Clicking the zone opens the field, and clicking it again while open closes it and accepts the
 * entry. Some tests use this in place of `save`.
 */
const open = () => fireEvent.click(screen.getByTestId('start-length-zone'));
/**
 * Sets the whole content of the field at once, so a second call replaces the first entry instead
 * of adding to it.
 */
const type = (entry: string) => fireEvent.change(field(), { target: { value: entry } });
const save = () => fireEvent.click(screen.getByTestId('start-length-save'));

describe('StartLengthInstruction', () => {
  // The picture needs at least one second of the video's 12 whole seconds, so it can start at 11
  // at the latest. With start 4, 12 - 4 = 8 seconds remain for its length.
  it('asks the start and then the length of a picture, held to the 12.6 s video it is shown in', async () => {
    const onValue = await mount({ instruction: IMAGE, dependent: 12.6 });
    expect(label()).toBe('At which second should it be shown? (max: 11)');

    open();
    type('15');
    expect(field().value).toBe('11');
    type('4');
    save();

    expect(screen.queryByTestId('start-length-input')).toBeNull();
    expect(label()).toBe('How long should it be shown? (in seconds, max: 8)');
    // A picture needs both answers, so nothing is handed up after the first. Start and length then
    // go up together in one call.
    expect(onValue).not.toHaveBeenCalled();
    open();
    type('20');
    expect(field().value).toBe('8');
    fireEvent.keyDown(field(), { key: 'Enter' });

    expect(onValue).toHaveBeenCalledExactlyOnceWith(4, 8);
  });

  // The expected maxima fit the dependent video rounded down minus the answer rounded up: 12 - 5 =
  // 7 for 4.2 s and 12 - 6 = 6 for the instruction's length. For 13 s the result would be -1,
  // which is held at 0.
  it.each([
    ['a picture', IMAGE, undefined, 12.6, 11],
    ['a 4.2 s video', VIDEO, 4.2, 12.6, 7],
    ['a video that cannot be measured, by its instruction length of 6 s', VIDEO, undefined, 12.6, 6],
    ['a 13 s video, held at 0', VIDEO, 13, 12.6, 0],
    ['a picture in a video shorter than a second, held at 0', IMAGE, undefined, 0.8, 0],
  ])('bounds the start of %s', async (_case, instruction, answer, dependent, max) => {
    await mount({ instruction, answer, dependent });

    expect(label()).toBe(`At which second should it be shown? (max: ${max})`);
    open();
    type('99');
    expect(field().value).toBe(String(max));
  });

  it.each([
    ['without a dependent take', undefined],
    ['when the dependent video cannot be loaded', 'unplayable'],
  ] as const)('takes any start %s and shows no maximum', async (_case, dependent) => {
    const onValue = await mount({ instruction: VIDEO, answer: 4 });
    if (dependent) {
      // Removes the first mount before rendering again, because two fields with the same test id
      // would make `getByTestId` throw. The same `onValue` is passed on, so the call count covers
      // both mounts.
      cleanup();
      platform.renderWithServices(
        <StartLengthInstruction
          instruction={VIDEO}
          value={ANSWER}
          dependentRecord={{
            video_id: 1,
            instruction_id: 2,
            state: 'new',
            value: '/documents/none.webm',
            created_at: 0,
          }}
          onValue={onValue}
        />,
      );
      await act(async () => {});
    }

    expect(label()).toBe('At which second should it be shown?');
    open();
    type('2.5');
    expect(field().value).toBe('2.5');
    save();
    // The field keeps the typed 2.5, but the start is handed up in whole seconds, as 2. The length
    // is `undefined` because a video answer is not asked for one.
    expect(onValue).toHaveBeenCalledExactlyOnceWith(2, undefined);
  });

  it.each([
    ['a lone decimal separator', '.'],
    ['a comma first', ',5'],
    ['letters', 'abc'],
    ['a minus sign', '-3'],
  ])('refuses %s in place, keeping the last valid entry', async (_case, entry) => {
    const onValue = await mount({ instruction: VIDEO, answer: 4, dependent: 20 });
    open();
    type('3');
    type(entry);

    // A refused entry leaves the text as it was, so saving hands up the 3 typed before it.
    expect(field().value).toBe('3');
    save();
    expect(onValue).toHaveBeenCalledExactlyOnceWith(3, undefined);
  });

  it('hands up start 0 for an empty start, and a video answer without asking the length', async () => {
    const onValue = await mount({ instruction: VIDEO, answer: 4, dependent: 20 });
    open();
    type('5');
    // Clearing the field is a valid entry, unlike the refused ones above. It counts as 0 and does
    // not fall back to the 5 typed before.
    type('');
    save();

    expect(onValue).toHaveBeenCalledExactlyOnceWith(0, undefined);
  });

  // For the video, start 10 is lowered to 12 - 5 = 7 and the length 3 is kept. For the picture,
  // start 12 is lowered to 11, which leaves 12 - 11 = 1 second of its length 5.
  it.each([
    ['a 4.2 s video, asking the start only', VIDEO, 4.2, { start: 10, length: 3 }, '7', 1, [7, 3]],
    [
      'a picture, asking the start and the length',
      IMAGE,
      undefined,
      { start: 12, length: 5 },
      '11',
      2,
      [11, 1],
    ],
  ])(
    "holds the edited take's start and length of %s, to what fits in the 12.6 s video now",
    async (_case, instruction, answer, record, shown, entries, handedUp) => {
      const onValue = await mount({ instruction, answer, dependent: 12.6, record });
      expect(screen.getByTestId('start-length-entry').textContent).toBe(shown);

      // Each round opens the field and closes it again without typing, which accepts the shown
      // entry. `entries` is the number of questions: one for a video, two for a picture.
      for (let entry = 0; entry < entries; entry += 1) {
        open();
        open();
      }

      expect(onValue).toHaveBeenCalledExactlyOnceWith(...handedUp);
    },
  );

  // A 4 s answer in a 20 s video may start as late as 16, so the take's start 2 is left unchanged.
  // Its length 3 is handed up although the user is never asked for it.
  it('starts from the edited take and keeps its length for a video answer', async () => {
    const onValue = await mount({
      instruction: VIDEO,
      answer: 4,
      dependent: 20,
      record: { start: 2, length: 3 },
    });
    expect(screen.getByTestId('start-length-entry').textContent).toBe('2');

    open();
    expect(field().value).toBe('2');
    open();

    expect(onValue).toHaveBeenCalledExactlyOnceWith(2, 3);
  });
});
