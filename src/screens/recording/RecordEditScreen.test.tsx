// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Instruction } from '../../model';
import { makeRecord, makeVideo } from '../../store/testFixtures';
import { RecordEditScreen } from './RecordEditScreen';
import { navigationFor, renderWithStore, startTestPhone, type TestPhone } from './testing';

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
});
afterEach(() => {
  cleanup();
  phone.restore();
});

it('"Save & apply" after a new break text keeps the take\'s file, start and length and goes back', () => {
  // The fixed time is the one expected in created_at after the edit.
  vi.spyOn(Date, 'now').mockReturnValue(1_950_000_000_000);
  const video = makeVideo(7);
  const instruction: Instruction = {
    id: 103,
    position: 3,
    type: 'video',
    instruction_text: 'Show the party',
    has_break_text: true,
    is_repeatable: true,
  };
  // Start, length and position all have values of their own, so losing any of them in the edit
  // would show in the comparison below.
  const take = makeRecord(7, 103, {
    value: '/documents/1/party.webm',
    break_text: 'The party',
    start: 2,
    length: 4,
    position: 2,
    state: 'uploaded',
  });
  // The take is given as the route's param and also stands second in the store, behind another
  // take of instruction 103. The edit must find that very one.
  const navigation = navigationFor('RecordEdit', { video, instruction, record: take });
  const { store } = renderWithStore(<RecordEditScreen navigation={navigation} />, {
    videos: [video],
    records: [makeRecord(7, 103), take],
  });

  // The input is looked up only after the zone has been pressed, and the question with "Save &
  // apply" only after the text is sent, so the order of these steps matters.
  fireEvent.click(screen.getByTestId('text-instruction-zone'));
  fireEvent.change(screen.getByTestId('text-instruction-input'), { target: { value: 'After dinner' } });
  fireEvent.click(screen.getByTestId('text-instruction-send'));
  fireEvent.click(screen.getByText('Save & apply'));

  // Only the break text, the state and the time may differ; the spread demands everything else as
  // it was.
  expect(store.getState().records[1]).toEqual({
    ...take,
    break_text: 'After dinner',
    state: 'new',
    created_at: 1_950_000_000_000,
  });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
