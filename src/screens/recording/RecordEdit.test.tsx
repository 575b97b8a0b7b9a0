// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instruction, Record } from '../../model';
import { makeRecord, makeVideo } from '../../store/testFixtures';
import type { InstructionContainerProps } from './InstructionContainer';
import { RecordEditScreen } from './RecordEditScreen';
import { eventsOf, navigationFor, renderWithStore, startTestPhone, type TestPhone } from './testing';

const container = vi.hoisted(() => ({ props: undefined as InstructionContainerProps | undefined }));
vi.mock('./InstructionContainer', () => ({
  InstructionContainer(props: InstructionContainerProps) {
    container.props = props;
    return null;
  },
}));

function current(): InstructionContainerProps {
  if (!container.props) throw new Error('No instruction is shown');
  return container.props;
}

const VIDEO = makeVideo(7);
const REPEATABLE: Instruction = {
  id: 102,
  position: 2,
  type: 'video',
  instruction_text: 'Wave',
  is_repeatable: true,
};
/**
 * Instruction 101, named as the template, is the one whose take must reach the container as
 * dependentRecord.
 */
const POSITIONED: Instruction = {
  id: 103,
  position: 3,
  type: 'file',
  file_type: 'image',
  instruction_text: 'A picture',
  is_positioned: true,
  template_instruction_id: 101,
};

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  // A fixed clock makes created_at of a stored take predictable.
  vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
});
afterEach(() => {
  cleanup();
  phone.restore();
  vi.restoreAllMocks();
});

/**
 * The record param is left out entirely when no take is given, which is how the screen is opened
 * for a further take.
 */
function openEditor(instruction: Instruction, record: Record | undefined, records: Record[]) {
  const navigation = navigationFor('RecordEdit', { video: VIDEO, instruction, ...(record && { record }) });
  const rendered = renderWithStore(<RecordEditScreen navigation={navigation} />, {
    videos: [VIDEO],
    records,
  });
  return { ...rendered, navigation };
}

describe('the record editor', () => {
  // Three takes of one instruction, in positions 1 to 3. The second is uploaded and trimmed, so
  // replacing it shows which fields survive an edit.
  const takes = [
    makeRecord(7, 102, { value: 'one', position: 1 }),
    makeRecord(7, 102, { value: 'two', position: 2, state: 'uploaded', file_id: 55, start: 4, length: 2 }),
    makeRecord(7, 102, { value: 'three', position: 3 }),
  ];

  it('replaces the edited take in place, keeping its position and other fields, as a new take again', () => {
    const { store, navigation } = openEditor(REPEATABLE, takes[1], takes);
    act(() => current().onValue({ value: 'two again', start: 1 }));
    // The answer brings value and start, so start goes from 4 to 1. The old length of 2 is dropped
    // because the answer has none, while position 2 and file_id 55 stay and the state returns from
    // uploaded to new.
    expect(store.getState().records[1]).toEqual({
      video_id: 7,
      instruction_id: 102,
      value: 'two again',
      start: 1,
      position: 2,
      state: 'new',
      file_id: 55,
      created_at: 1_900_000_000_000,
    });
    // Still three: the take was replaced, not added.
    expect(store.getState().records).toHaveLength(3);
    expect(eventsOf(phone)).toContainEqual(['record_edit', { video_id: 7, instruction_id: 102 }]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('appends a take with the next position when no take is given', () => {
    const { store } = openEditor(REPEATABLE, undefined, takes);
    act(() => current().onValue({ value: 'four' }));
    // Positions 1 to 3 are in use, so the further take gets 4 and lands at the end of the list.
    expect(store.getState().records[3]).toMatchObject({ value: 'four', position: 4, state: 'new' });
  });

  it('stores one answer per opening', () => {
    const { store, navigation } = openEditor(REPEATABLE, undefined, takes);
    act(() => current().onValue({ value: 'four' }));
    // The second answer comes from the same opening and must be ignored: 3 takes and 1 answer make
    // 4, and the screen goes back once.
    act(() => current().onValue({ value: 'five' }));
    expect(store.getState().records).toHaveLength(4);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('hands the container the take, and for a positioned step the take its template instruction names', () => {
    const scene = makeRecord(7, 101, { value: '/documents/scene.webm' });
    const picture = makeRecord(7, 103, { value: '/documents/picture.png', start: 2, length: 3 });
    // The take of video 8 answers instruction 101 too and stands first, so a search that looked at
    // the instruction alone would pick the wrong one.
    openEditor(POSITIONED, picture, [makeRecord(8, 101), scene, picture]);
    expect(current().record).toBe(picture);
    expect(current().dependentRecord).toBe(scene);
  });

  it('shows "Record failed" for a take that cannot be loaded, without an event', () => {
    openEditor(REPEATABLE, undefined, takes);
    // A load failure is only shown to the user; the empty event list below proves that nothing is
    // tracked for it.
    act(() => current().onError?.());
    expect(phone.alert.open[0]?.title).toBe('Record failed');
    expect(eventsOf(phone)).toEqual([]);
  });

  it('closes without storing anything', () => {
    const { store, navigation } = openEditor(REPEATABLE, takes[0], takes);
    fireEvent.click(screen.getByTestId('record-edit-close'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(store.getState().records).toEqual(takes);
  });
});
