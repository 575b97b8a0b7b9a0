// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Refusal } from '../../api';
import type { Subtitle, SubtitleItem } from '../../model';
import { publishTheme } from '../../services';
import type { LineSave } from '../../steps';
import { renderWithStore, startTestPhone, type TestPhone } from '../recording/testing';
import { SubtitleEditor } from './SubtitleEditor';
import { TRACK, filmed } from './subtitleTesting';

/**
 * Shared by the hooks and tests of this file. Each test gets its own from `beforeEach`, so a test
 * may open the keyboard or change `phone.system.os` on it directly.
 */
let phone: TestPhone;
// The theme is published before anything is shown, because the editor and its panel read
// `this.theme` while they render.
beforeEach(() => {
  phone = startTestPhone();
  publishTheme('Theme');
});
// Unmounting comes first: the panel's `componentWillUnmount` gives up its keyboard and back action
// subscriptions while the test phone is still in place.
afterEach(() => {
  cleanup();
  phone.restore();
});

/** A save the test answers itself, once it has seen what was sent. */
function heldSave() {
  // Set only once `onSave` is called, since the promise's executor runs during that call.
  // Answering before a save has begun would therefore throw, and a second save replaces the
  // resolver of the first.
  let answer!: (outcome: LineSave) => void;
  const onSave = vi.fn(
    (_line: SubtitleItem) =>
      new Promise<LineSave>((resolve) => {
        answer = resolve;
      }),
  );
  // The wrapper looks `answer` up when it is called; returning the variable itself would hand over
  // undefined. The editor continues after its `await` in a later microtask, so tests follow an
  // answer with `waitFor`.
  return { onSave, answer: (outcome: LineSave) => act(() => answer(outcome)) };
}

/**
 * The default save is never answered: a test that relies on it and presses return would stay in
 * the saving state.
 */
function showEditor(track: Subtitle = TRACK, onSave = heldSave().onSave) {
  renderWithStore(<SubtitleEditor track={track} onSave={onSave} />);
}

/**
 * Throws when the panel is closed, whereas `panel` and `problem` below give null or undefined, so
 * that tests can also check for absence.
 */
const field = () => screen.getByTestId('subtitle-edit-field') as HTMLInputElement;
const panel = () => screen.queryByTestId('subtitle-edit-panel');
const problem = () => screen.queryByTestId('subtitle-edit-problem')?.textContent;
const editLine = (id: number) => fireEvent.click(screen.getByTestId(`subtitle-line-${id}-edit`));
/**
 * Replaces the whole text of the field instead of adding to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const pressReturn = () => fireEvent.keyDown(field(), { key: 'Enter' });

describe('the lines of a track', () => {
  it('lists each line in the track’s order: its times, its text and an Edit button', () => {
    showEditor();

    // The pattern is anchored at the end so that it matches `subtitle-line-1` but not the button's
    // `subtitle-line-1-edit`.
    const lines = screen.getAllByTestId(/^subtitle-line-\d+$/);
    // `textContent` joins the times, the text and the button's label without a separator, hence
    // "04.500Happy".
    expect(lines.map((line) => line.textContent)).toEqual([
      '00:00:01.500 - 00:00:04.500Happy birthday, Anna!Edit',
      '00:00:09.000 - 00:00:12.250Party timeEdit',
    ]);
    expect(panel()).toBeNull();
  });

  it('says so for a track without lines, and offers nothing to edit', () => {
    showEditor({ ...TRACK, items: [] });

    expect(screen.getByText('No subtitles found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('the edit panel', () => {
  it('opens with the line’s text in a field that has the focus', () => {
    showEditor();

    editLine(2);

    expect(field().value).toBe('Party time');
    expect(document.activeElement).toBe(field());
  });

  it('saves the changed copy of the line on return, with a loading page behind, and closes when it is stored', async () => {
    const save = heldSave();
    showEditor(TRACK, save.onSave);
    editLine(1);
    type('Happy birthday, Anne!');

    pressReturn();

    // No waiting is needed here: `save` calls `onSave` before its first `await`. Only the text
    // differs from the track's line; id and times are carried over from it.
    expect(save.onSave).toHaveBeenCalledExactlyOnceWith({ ...TRACK.items[0], text: 'Happy birthday, Anne!' });
    expect(screen.getByTestId('subtitle-editor-loading')).toBeTruthy();
    // `editable={false}` reaches the DOM as a read-only input, so the field and its text stay
    // visible during the save.
    expect(field().readOnly).toBe(true);
    // The editor looks only at `kind`: "saved" clears `editing`, which removes the panel and
    // brings the list back.
    save.answer({ kind: 'saved', video: filmed() });
    await waitFor(() => expect(panel()).toBeNull());
    expect(screen.queryByTestId('subtitle-editor-loading')).toBeNull();
  });

  it('sends a line whose text was not changed all the same', () => {
    const save = heldSave();
    showEditor(TRACK, save.onSave);
    editLine(1);

    // The first press sets `saving`, and the second meets the guard at the top of `save`. Without
    // that guard the line would be sent twice, as a read-only field still reports the return key.
    pressReturn();
    pressReturn();

    expect(save.onSave).toHaveBeenCalledExactlyOnceWith(TRACK.items[0]);
  });

  // Each failure passes through `saveProblem`, which tests 403 and 404 before it looks at the
  // server's message. That is why those two cases show the app's own sentence although the refusal
  // carries words, while the 400 shows the server's.
  it.each([
    [
      'a text the server refused, in its words',
      {
        kind: 'refused',
        refusal: new Refusal('Saving', 400, 'A subtitle line may hold at most 200 characters'),
      },
      'The line was not saved: A subtitle line may hold at most 200 characters',
    ],
    [
      'a refusal without words',
      { kind: 'refused', refusal: new Refusal('Saving', 500, undefined) },
      'The line was not saved. Please try again later.',
    ],
    [
      'a line whose track has been deleted',
      { kind: 'refused', refusal: new Refusal('Saving', 404, 'Subtitle line not found') },
      'The line was not saved: these subtitles have been deleted.',
    ],
    [
      'a video of someone else',
      {
        kind: 'refused',
        refusal: new Refusal('Saving', 403, 'Only the owner of this video may change its subtitles'),
      },
      'The line was not saved: only the owner of the video can change its subtitles.',
    ],
    [
      'no connection',
      { kind: 'unreachable', error: new TypeError('Failed to fetch') },
      'The line was not saved: the server could not be reached. Please check your connection and try again.',
    ],
  ] satisfies [string, LineSave, string][])(
    'keeps the typed text after %s, says why, and lets the user try again',
    async (_case, failure, said) => {
      const save = heldSave();
      showEditor(TRACK, save.onSave);
      editLine(1);
      type('Alles Gute, Anna!');
      pressReturn();
      // A phone may close its keyboard over a field that cannot be typed in.
      act(() => field().blur());

      save.answer(failure);

      await waitFor(() => expect(problem()).toBe(said));
      expect(field().value).toBe('Alles Gute, Anna!');
      expect(field().readOnly).toBe(false);
      // The panel's `componentDidUpdate` sees `saving` go from true to false and focuses the field
      // again; without it the blur above would last.
      expect(document.activeElement).toBe(field());
      type('Alles Gute!');
      pressReturn();
      expect(save.onSave).toHaveBeenLastCalledWith({ ...TRACK.items[0], text: 'Alles Gute!' });
      // Starting a save rebuilds `editing` without a problem, so the old message goes as soon as
      // the second attempt is sent, before any answer.
      expect(problem()).toBeUndefined();
    },
  );

  // The closing actions are functions because `phone` and the backdrop do not exist yet when the
  // table is built.
  it.each([
    ['a tap beside the panel', () => fireEvent.click(screen.getByTestId('subtitle-edit-backdrop'))],
    ['the back action', () => act(() => void phone.backAction.press())],
  ])('is closed without saving by %s', (_case, close) => {
    const save = heldSave();
    showEditor(TRACK, save.onSave);
    editLine(1);
    type('Never mind');

    close();

    expect(panel()).toBeNull();
    expect(save.onSave).not.toHaveBeenCalled();
    // Typing changed only the editor's copy of the line, so the list still shows the track's own
    // text.
    expect(screen.getByText('Happy birthday, Anna!')).toBeTruthy();
  });

  it('stays while its text is on the way, whatever the user taps', () => {
    const save = heldSave();
    showEditor(TRACK, save.onSave);
    editLine(1);
    pressReturn();

    // The backdrop and the back action both end in the panel's `discard`, which does nothing while
    // `saving` is true.
    fireEvent.click(screen.getByTestId('subtitle-edit-backdrop'));
    act(() => void phone.backAction.press());

    expect(panel()).not.toBeNull();
  });

  it('stands on top of the keyboard, following it as it opens and closes', () => {
    showEditor();
    editLine(1);
    // A function, so that each check reads the style anew after the keyboard has moved.
    const bottom = () => getComputedStyle(panel()!).marginBottom;
    expect(bottom()).toBe('0px');

    act(() => phone.keyboard.show(320));
    expect(bottom()).toBe('320px');
    act(() => phone.keyboard.hide());
    expect(bottom()).toBe('0px');
  });

  it('stands on a keyboard that opened as its field took the focus', () => {
    // A phone opens its keyboard when a field is focused, here before the panel has finished coming up.
    const openKeyboard = () => phone.keyboard.show(280);
    // `focusin` bubbles up to the document, which `focus` does not. The field takes the focus
    // before the panel's `componentDidMount` subscribes to the keyboard, so this opening is missed
    // by the subscription; the panel finds the 280 by asking for the covered height once more on
    // mounting.
    document.addEventListener('focusin', openKeyboard);
    try {
      showEditor();
      editLine(1);
    } finally {
      // Removed even when a step above throws, or later tests would open the keyboard on every
      // focus.
      document.removeEventListener('focusin', openKeyboard);
    }

    expect(getComputedStyle(panel()!).marginBottom).toBe('280px');
  });

  it.each([
    ['ios', '20px'],
    ['android', '5px'],
  ] as const)('keeps the inner spacing of %s', (os, padding) => {
    // Set before the panel is shown, because the panel picks its padding from `system.os` while
    // rendering.
    phone.system.os = os;
    showEditor();
    editLine(1);

    expect(getComputedStyle(panel()!).paddingTop).toBe(padding);
  });
});
