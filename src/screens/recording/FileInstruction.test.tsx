// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instruction } from '../../model';
import { FileInstruction } from './FileInstruction';
import { makeInstruction, makeVideoTake, setUpInstructionPlatform } from './instructionTesting';

let platform: ReturnType<typeof setUpInstructionPlatform>;
/**
 * A fixed time, because the folder of a copied file is named after the moment of the pick.
 */
const NOW = 1_700_000_000_000;
beforeEach(() => {
  // Only Date is faked; real timers and promises keep running, which the asynchronous copying and
  // measuring rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  platform = setUpInstructionPlatform();
});
afterEach(() => {
  cleanup();
  platform.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts the editor, with a dependent take of the given number of seconds if there is one. The
 * empty act lets the measurement started on mount finish; before that, the limit would still be
 * the instruction's own length.
 */
async function mount(instruction: Instruction, dependent?: number) {
  const onValue = vi.fn();
  const dependentRecord =
    dependent === undefined ? undefined : await makeVideoTake(platform, '/documents/1/scene.webm', dependent);
  platform.renderWithServices(
    <FileInstruction instruction={instruction} dependentRecord={dependentRecord} onValue={onValue} />,
  );
  await act(async () => {});
  return onValue;
}

/** The user picks a file whose copy the player reports `seconds` long (unplayable without). */
async function pick(fileName: string, seconds?: number) {
  // Worked out from the faked clock before the pick, so it has to match the path the component
  // copies to. The duration is registered under it beforehand, since measuring starts as soon as
  // the copy exists.
  const copy = `/documents/${Date.now()}/${fileName}`;
  if (seconds !== undefined) platform.mediaProbe.setDuration(copy, seconds);
  fireEvent.click(screen.getByTestId('file-instruction-select'));
  await act(async () => void (await platform.mediaPicker.choose({ fileName })));
  return copy;
}

/**
 * Title and message are joined so that one comparison covers both texts and the number of alerts.
 */
const alertTitles = () => platform.alert.raised.map((alert) => `${alert.title}: ${alert.message}`);
const RECORD_FAILED = 'Record failed: The record failed, please try again.';
const video = (fields: Partial<Instruction> = {}) =>
  makeInstruction(4, { type: 'file', file_type: 'video', ...fields });

describe('FileInstruction', () => {
  it('hands a picture up at once, copied with its name into a new folder, with no duration check', async () => {
    // The length of 1 would matter only for a video; it is set here to show that a picture skips
    // the check.
    const onValue = await mount(makeInstruction(4, { type: 'file', file_type: 'image', length: 1 }));
    expect(screen.getByText('Select image')).toBeTruthy();

    const copy = await pick('beach day.png');

    expect(platform.mediaPicker.requests).toEqual(['photo']);
    // The space in the name survives, because this editor picks with removeSpaces off.
    expect(copy).toBe(`/documents/${NOW}/beach day.png`);
    expect(onValue).toHaveBeenCalledExactlyOnceWith(copy);
    expect(await platform.files.readText(copy)).toBe('picked beach day.png');
  });

  // The columns are the case, whether the video is accepted, extra instruction fields, the
  // dependent take's seconds and the picked video's seconds. Each row starts from a length of 15.
  // A dependent take replaces that limit instead of adding to it: 8 s fails against 7.4 though it
  // is under 15, and 17 s passes against 18 though it is over. Exactly 15 s still fits.
  it.each([
    ['longer than the instruction length', false, {}, undefined, 20],
    ['within the instruction length', true, {}, undefined, 15],
    ['shorter than the minimum', false, { minlength: 5 }, undefined, 4.9],
    ['longer than the dependent video', false, {}, 7.4, 8],
    ['within the dependent video though above the instruction length', true, {}, 18, 17],
    ['that cannot be loaded', false, {}, undefined, undefined],
  ])('hands up a video %s: %s', async (_case, accepted, fields, dependent, seconds) => {
    const onValue = await mount(video({ length: 15, ...fields }), dependent);
    expect(screen.getByText('Select video')).toBeTruthy();

    const copy = await pick('clip.mp4', seconds);

    expect(platform.mediaPicker.requests).toEqual(['video']);
    // Acceptance and alert exclude each other: a refused video raises one alert and never reaches
    // onValue.
    expect(onValue.mock.calls).toEqual(accepted ? [[copy]] : []);
    expect(alertTitles()).toEqual(accepted ? [] : [RECORD_FAILED]);
  });

  it('deletes a refused video when the user picks again', async () => {
    const onValue = await mount(video({ length: 15 }));
    const refused = await pick('long.mp4', 30);
    expect(platform.files.filePaths()).toContain(refused);

    // A second later, so that the next copy gets a folder of its own.
    vi.setSystemTime(NOW + 1000);
    const accepted = await pick('short.mp4', 10);

    expect(onValue).toHaveBeenCalledExactlyOnceWith(accepted);
    // The refused copy's path stayed in the component's state, which is how the next pick knows
    // what to delete.
    expect(platform.files.filePaths()).not.toContain(refused);
  });

  it('does nothing when the gallery is closed without a choice', async () => {
    const onValue = await mount(video());
    // The area around the button opens the gallery too, so this test goes through it instead of
    // the button.
    fireEvent.click(screen.getByTestId('file-instruction-zone'));
    act(() => platform.mediaPicker.cancel());
    await act(async () => {});

    expect(onValue).not.toHaveBeenCalled();
    expect(platform.alert.raised).toEqual([]);
  });

  it('reports a failed copy to the error handler and shows nothing', async () => {
    const onValue = await mount(makeInstruction(4, { type: 'file', file_type: 'image' }));
    const failure = new Error('disk full');
    // Fails a single copy. The rejection ends in selectFile's catch, which reports it, so nothing
    // is handed up and no alert is raised.
    vi.spyOn(platform.files, 'copy').mockRejectedValueOnce(failure);

    await pick('beach.png');

    expect(platform.errorReporting.reports.map((report) => report.error)).toEqual([failure]);
    expect(onValue).not.toHaveBeenCalled();
    expect(platform.alert.raised).toEqual([]);
  });
});
