// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instruction, Record } from '../../model';
import { installLibraryPlatform, pullDown, type LibraryHarness } from '../videos/libraryTesting';
import { RecordListItem } from './RecordListItem';
import {
  INSTRUCTIONS,
  PROJECT,
  buttonsOf,
  recordListProps,
  renderRecordList,
  row,
  switchOf,
  take,
} from './recordListTesting';

let harness: LibraryHarness;
beforeEach(() => {
  harness = installLibraryPlatform();
});
// Unmounts what the test drew first, while the spies and the installed platform are still in
// place, and only then takes those away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  harness.restore();
});

/**
 * Their ids follow this order, from 1 for the scene to 5 for the overlay, and the tests use those
 * numbers directly in `row`, `buttonsOf` and `take`.
 */
const { scene, text, picture, film, overlay } = INSTRUCTIONS;
/**
 * Narrows the list to one row; spread into the props, it replaces the full set of instructions.
 */
const one = (instruction: Instruction) => ({ instructions: [instruction] });

describe('the rows', () => {
  it('show each instruction with its position, in the template order, and "(shared)" where shared before', () => {
    renderRecordList({ video: { ...PROJECT, sharedInstructions: [2, 4] } });

    // The pattern ends after the digits, so parts inside a row, such as `record-list-item-1-text`,
    // are not counted as rows.
    const rows = screen.getAllByTestId(/^record-list-item-\d+$/);
    expect(rows.map((element) => element.getAttribute('data-testid'))).toEqual(
      [1, 2, 3, 4, 5].map((id) => `record-list-item-${id}`),
    );
    expect(within(row(1)).getByText('1: Scene 1')).toBeTruthy();
    expect(within(row(2)).getByText('2: Your wish')).toBeTruthy();
    // The count over the whole list proves that no third row carries the mark; the two lookups
    // below then tie the marks to rows 2 and 4.
    expect(screen.queryAllByText('(shared)')).toHaveLength(2);
    expect(within(row(2)).getByText('(shared)')).toBeTruthy();
    expect(within(row(4)).getByText('(shared)')).toBeTruthy();
  });
});

describe('the buttons of a row', () => {
  // Each case gives the instruction, its takes in store order and the labels expected from top to
  // bottom. A take without a position is labelled as number 1. "delete" stands only on the last of
  // several takes in store order, not on the highest position: with positions 2 and 1 stored in
  // that order, it is take 1 that can be deleted.
  it.each<[string, Instruction, Record[], string[]]>([
    ['a scene without takes', scene, [], ['Record']],
    [
      'a repeatable scene with two takes',
      scene,
      [take(1), take(1, { position: 2 })],
      [
        'redo 1. video',
        'view 1. video',
        'redo 2. video',
        'view 2. video',
        'delete 2. video',
        'Record additional video',
      ],
    ],
    [
      'a scene whose single take has no position',
      { ...scene, is_repeatable: false },
      [take(1)],
      ['redo 1. video', 'view 1. video'],
    ],
    ['a picture without takes', picture, [], ['Select image']],
    [
      'a repeatable picture with a take',
      picture,
      [take(3)],
      ['edit 1. image', 'view 1. image', 'Add additional image'],
    ],
    ['a gallery film without takes', film, [], ['Select video']],
    [
      'a gallery film with takes in store order',
      film,
      [take(4, { position: 2 }), take(4, { position: 1 })],
      ['change 2. video', 'view 2. video', 'change 1. video', 'view 1. video', 'delete 1. video'],
    ],
    ['a text without take', text, [], ['Add']],
    ['a text with a take', text, [take(2, { value: 'Happy birthday' })], ['Edit']],
    [
      'a repeatable text with a take',
      { ...text, is_repeatable: true },
      [take(2, { value: 'Happy birthday' })],
      ['Edit', 'Add another text'],
    ],
  ])('of %s', (_case, instruction, records, buttons) => {
    renderRecordList({ instructions: [instruction], records });
    expect(buttonsOf(instruction.id)).toEqual(buttons);
  });

  it('hand the instruction, and the take a button is about, to the handlers', () => {
    const first = take(1);
    const second = take(1, { position: 2 });
    const { props } = renderRecordList({ ...one(scene), records: [first, second] });
    const press = (text: string) => fireEvent.click(within(row(1)).getByText(text));

    press('redo 2. video');
    press('view 1. video');
    press('delete 2. video');
    press('Record additional video');

    const { onEditButtonPress, onViewButtonPress, onDeleteButtonPress } = props();
    // Redoing and adding share one handler and differ only in the second argument: the take to
    // replace, or undefined for a new one. The list's own forwarding handler passes that undefined
    // on explicitly, so it shows up in the recorded call.
    expect(vi.mocked(onEditButtonPress).mock.calls).toEqual([
      [scene, second],
      [scene, undefined],
    ]);
    expect(onViewButtonPress).toHaveBeenCalledExactlyOnceWith(scene, first);
    expect(onDeleteButtonPress).toHaveBeenCalledExactlyOnceWith(scene, second);
  });

  // The overlay's row depends on takes of another instruction. Without a take of scene 1 its
  // `editingEnabled` is false and the row stays empty; once `take(1)` arrives, it offers its first
  // button although its own takes have not changed.
  it('stay away from a positioned answer until the scene it is laid over has a take', () => {
    const { update } = renderRecordList({ instructions: [scene, overlay] });
    expect(buttonsOf(5)).toEqual([]);

    update({ records: [take(1)] });

    expect(buttonsOf(5)).toEqual(['Select image']);
  });
});

describe('a guest of a shared project', () => {
  const guestsProject = { ...PROJECT, owner: false, is_collaborative: true, allowedInstructions: [1, 3] };

  it('answers only what the invitation allows, and publishes the takes not yet published', () => {
    // Of the scene's two takes, the first is already uploaded, so only this one may get a publish
    // button. The take of instruction 4 shows that a row outside the invitation stays empty even
    // when it has something to view.
    const unpublished = take(1, { position: 2 });
    const { props } = renderRecordList({
      video: guestsProject,
      records: [take(1, { state: 'uploaded', file_id: 40 }), unpublished, take(4)],
    });

    expect(buttonsOf(1)).toEqual([
      'redo 1. video',
      'view 1. video',
      'redo 2. video',
      'view 2. video',
      'delete 2. video',
      'publish 2. video',
      'Record additional video',
    ]);
    expect(buttonsOf(3)).toEqual(['Select image']);
    for (const refused of [2, 4, 5]) expect(buttonsOf(refused)).toEqual([]);
    fireEvent.click(screen.getByText('publish 2. video'));
    expect(props().onUploadButtonPress).toHaveBeenCalledExactlyOnceWith(scene, unpublished);
  });

  // Each case fails one of the two conditions for publishing, which are being a guest and the
  // project being shared.
  it.each([
    ['an owner of a shared project', { ...PROJECT, is_collaborative: true }],
    ['the guest of a project that is not shared', { ...PROJECT, owner: false, allowedInstructions: [1] }],
  ])('is the only one offered to publish: not %s', (_case, video) => {
    renderRecordList({ ...one(scene), video, records: [take(1)] });
    expect(buttonsOf(1)).not.toContain('publish 1. video');
    // Proves that the row has buttons at all; on an empty row the check above would pass for the
    // wrong reason.
    expect(buttonsOf(1)).toContain('redo 1. video');
  });

  // A missing list of allowed instructions counts as none allowed, not as all allowed, so even the
  // scene that has a take offers nothing.
  it('offers nothing at all when the invitation names no instruction', () => {
    renderRecordList({ video: { ...guestsProject, allowedInstructions: undefined }, records: [take(1)] });
    for (const id of [1, 2, 3, 4, 5]) expect(buttonsOf(id)).toEqual([]);
  });
});

describe('while a take is published', () => {
  it('shows the busy indicator in place of the buttons of every row that has some', () => {
    // Instruction 4 is left out of the invitation. Its row has no buttons to replace, so it must
    // not show an indicator either, whereas rows 2 and 3 show one although the take being
    // published belongs to row 1.
    const guest = { ...PROJECT, owner: false, is_collaborative: true, allowedInstructions: [1, 2, 3] };
    const publishing = take(1);
    const { update } = renderRecordList({ video: guest, records: [publishing], uploadingRecord: publishing });

    for (const id of [1, 2, 3]) {
      expect(buttonsOf(id)).toEqual([]);
      expect(screen.getByTestId(`record-list-item-${id}-busy`)).toBeTruthy();
    }
    expect(screen.queryByTestId('record-list-item-4-busy')).toBeNull();

    // The store's copy of the take, as the list is handed it after a redraw, still counts as the same take.
    update({ records: [{ ...publishing }], uploadingRecord: { ...publishing } });
    expect(screen.queryAllByTestId(/-busy$/)).toHaveLength(3);

    // The take itself was not marked as uploaded, so once publishing ends its publish button comes
    // back and can be pressed again.
    update({ uploadingRecord: undefined });
    expect(screen.queryAllByTestId(/-busy$/)).toHaveLength(0);
    expect(buttonsOf(1)).toContain('publish 1. video');
  });

  it('leaves the buttons alone when the take being published is another project’s', () => {
    // The take differs from the listed one only in its `video_id`. Nothing in this list matches
    // it, so `isUploading` stays false for every row.
    renderRecordList({ records: [take(1)], uploadingRecord: { ...take(1), video_id: PROJECT.id + 1 } });
    expect(screen.queryAllByTestId(/-busy$/)).toHaveLength(0);
    expect(buttonsOf(1)).toEqual(['redo 1. video', 'view 1. video', 'Record additional video']);
  });
});

describe('choosing instructions to share', () => {
  // Rows 3 to 5 have no takes here and row 3 was shared before; neither keeps a row from offering
  // its switch.
  const sharing = () =>
    renderRecordList({
      enableSelection: true,
      records: [take(1), take(2, { value: 'Hi' })],
      video: { ...PROJECT, sharedInstructions: [3] },
    });

  it('offers a switch on every row but the typed text, and no buttons', () => {
    sharing();

    for (const id of [1, 3, 4, 5]) expect(switchOf(id)).not.toBeNull();
    expect(switchOf(2)).toBeNull();
    for (const id of [1, 2, 3, 4, 5]) expect(buttonsOf(id)).toEqual([]);
    expect(within(row(3)).getByText('(shared)')).toBeTruthy();
  });

  it('toggles a row by tapping its text or its switch, and reports each choice once', () => {
    const { props } = sharing();

    fireEvent.click(within(row(1)).getByText('1: Scene 1'));
    expect(switchOf(1)!.checked).toBe(true);
    // This tap must count once. If it also reached the pressable text, the row would toggle back
    // and a further call would appear in the list checked below.
    fireEvent.click(switchOf(3)!);
    expect(switchOf(3)!.checked).toBe(true);
    fireEvent.click(screen.getByTestId('record-list-item-1-text'));
    expect(switchOf(1)!.checked).toBe(false);

    expect(vi.mocked(props().onSelectionChanged).mock.calls).toEqual([
      [scene, true],
      [picture, true],
      [scene, false],
    ]);
  });

  // The text part of such a row is disabled for presses, so neither tapping the area nor the words
  // in it reaches the selection handler.
  it('never chooses a typed text, however often its row is tapped', () => {
    const { props } = sharing();

    fireEvent.click(screen.getByTestId('record-list-item-2-text'));
    fireEvent.click(within(row(2)).getByText('2: Your wish'));

    expect(props().onSelectionChanged).not.toHaveBeenCalled();
  });

  it('forgets the choice when sharing ends, so that the next sharing starts with none', () => {
    const { update, props } = sharing();
    fireEvent.click(switchOf(1)!);

    // The row drops its choice while it takes in the new props, without going through `choose`.
    // The parent therefore hears nothing of it, which is why the final check finds only the call
    // from the first tap.
    update({ enableSelection: false });
    expect(switchOf(1)).toBeNull();
    expect(buttonsOf(1)).toEqual(['redo 1. video', 'view 1. video', 'Record additional video']);
    // Outside sharing a tap on a row chooses nothing.
    fireEvent.click(screen.getByTestId('record-list-item-4-text'));
    update({ enableSelection: true });

    expect(switchOf(1)!.checked).toBe(false);
    expect(vi.mocked(props().onSelectionChanged).mock.calls).toEqual([[scene, true]]);
  });
});

describe('drawing the rows again', () => {
  /** The instruction ids of the rows drawn while `change` runs. */
  function rowsDrawnBy(change: () => void): number[] {
    const drawn: number[] = [];
    // Kept before the spy replaces it, so that the replacement can still draw the row as usual
    // after noting its id.
    const render = RecordListItem.prototype.render;
    const spy = vi.spyOn(RecordListItem.prototype, 'render').mockImplementation(function (
      this: RecordListItem,
    ) {
      drawn.push(this.props.instruction.id);
      return render.call(this);
    });
    change();
    // Ends the counting here; a draw that happens after `change` has returned is not in the
    // result.
    spy.mockRestore();
    return drawn;
  }

  it('draws only the row whose take changed, also when handed new handlers', () => {
    const records = [take(1), take(2, { value: 'Hi' }), take(3), take(4)];
    const { update } = renderRecordList({ records });
    // A new object under the same instruction, while the other three takes are passed on as the
    // same objects. Only row 3 may therefore see a different `records` value, even though the
    // array around the takes is new.
    const redone = { ...take(3), value: '/documents/7/3-redone.png', created_at: 1_800_000_000_000 };

    const drawn = rowsDrawnBy(() =>
      update({ ...recordListProps({ records: [records[0]!, records[1]!, redone, records[3]!] }) }),
    );

    expect(drawn).toEqual([3]);
  });

  // The scene's first take also draws row 5, because it turns that row's `editingEnabled` from
  // false to true. Starting to share changes `enableSelection`, a prop of every row.
  it.each([
    ['a take is added to a scene', { records: [take(1)] }, [1, 5]],
    ['sharing starts', { enableSelection: true }, [1, 2, 3, 4, 5]],
  ])('draws what depends on it when %s', (_case, changes, rows) => {
    const { update } = renderRecordList();
    expect(rowsDrawnBy(() => update(changes))).toEqual(rows);
  });

  it('draws every row again in the language the user switched to', () => {
    const { update, translator } = renderRecordList({ ...one(scene), records: [take(1)] });

    act(() => translator.setLanguage('de'));
    // No prop changes here, and on props alone the row would skip the draw. It is let through
    // because the translator's language differs from the one the row was last drawn in.
    update({});

    expect(buttonsOf(1)).toEqual(['1. Aufnahme ändern', '1. Aufnahme ansehen', 'Weitere Aufnahme machen']);
  });
});

describe('pulling the list down', () => {
  it('asks for a refresh, and shows that it runs', () => {
    const { props, update } = renderRecordList();

    pullDown(row(1));
    expect(props().onRefresh).toHaveBeenCalledTimes(1);

    // The pull only asks; whether the spinner shows is decided by the parent through `refreshing`.
    update({ refreshing: true });
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();
  });
});
