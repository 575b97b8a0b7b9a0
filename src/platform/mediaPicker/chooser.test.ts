// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileChooser } from './chooser';

/**
 * Passed to the chooser explicitly, so the waits below are measured against the same limit.
 */
const GRACE_MS = 1000;

const openInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

function chooseIn(input: HTMLInputElement, file: File) {
  // An own property hides the input's built-in files accessor, which would not take a plain array.
  // The chooser reads only the first entry, so an array is enough.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the file chooser', () => {
  let clicked: HTMLInputElement[];
  beforeEach(() => {
    vi.useFakeTimers();
    clicked = [];
    // No real chooser opens; the click only records its input. It has to be a function expression,
    // because an arrow function would not receive the clicked input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The undefined first argument selects the default page, which looks up this environment's
  // document and window when choose is called.
  const chooser = () => createFileChooser(undefined, GRACE_MS);

  it('opens a hidden file input for the asked kind at once, and answers the chosen file', async () => {
    const choice = chooser().choose('video/*');
    // Found without awaiting anything: choose appends and clicks the input synchronously, as
    // browsers open a chooser only while handling the user's tap.
    const input = openInput()!;
    expect(clicked).toEqual([input]);
    expect(input).toMatchObject({ accept: 'video/*', hidden: true });
    const file = new File(['x'], 'clip.mp4');
    chooseIn(input, file);
    expect(await choice).toBe(file);
    // Settling removes the input, so none is left behind in the page.
    expect(openInput()).toBeNull();
  });

  it('answers nothing on the "cancel" the chooser fires when closed', async () => {
    const choice = chooser().choose('image/*');
    openInput()!.dispatchEvent(new Event('cancel'));
    expect(await choice).toBeUndefined();
    expect(openInput()).toBeNull();
  });

  // Both ways of leaving and returning feed the same two handlers, so one test body covers them.
  it.each([
    {
      how: 'its focus',
      leave: () => window.dispatchEvent(new Event('blur')),
      back: () => window.dispatchEvent(new Event('focus')),
    },
    {
      how: 'its visibility',
      leave: () => setVisibility('hidden'),
      back: () => setVisibility('visible'),
    },
  ])(
    'without "cancel", takes the page getting $how back with no choice soon after as cancelled',
    async ({ leave, back }) => {
      const choice = chooser().choose('video/*');
      let answered = false;
      void choice.then(() => (answered = true));
      leave();
      back();
      // At 999 ms the timer has not fired. The async variant also lets promise callbacks run, so
      // an early answer would have set the flag by now; the last millisecond reaches 1000 and
      // gives up.
      await vi.advanceTimersByTimeAsync(GRACE_MS - 1);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await choice).toBeUndefined();
    },
  );

  it('keeps a choice that arrives just after the page got its focus back', async () => {
    const choice = chooser().choose('video/*');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // The return started a 1000 ms timer; the change at 500 ms settles first and clears it, so the
    // file wins over the cancellation.
    await vi.advanceTimersByTimeAsync(GRACE_MS / 2);
    const file = new File(['x'], 'late.mp4');
    chooseIn(openInput()!, file);
    expect(await choice).toBe(file);
  });

  it('does not take focus the page had all along for a closed chooser', async () => {
    const choice = chooser().choose('video/*');
    // With no blur before it, this focus starts no timer. The choice is therefore still open after
    // 5000 ms and can take the file.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(GRACE_MS * 5);
    const file = new File(['x'], 'slow.mp4');
    chooseIn(openInput()!, file);
    expect(await choice).toBe(file);
  });

  it('gives up a chooser that never answered when the next one opens', async () => {
    const files = chooser();
    const first = files.choose('video/*');
    // Opening the second chooser first settles the earlier one with undefined and removes its
    // input, which leaves a single input in the page.
    const second = files.choose('image/*');
    expect(await first).toBeUndefined();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    const file = new File(['x'], 'photo.png');
    chooseIn(openInput()!, file);
    expect(await second).toBe(file);
  });
});

function setVisibility(state: DocumentVisibilityState) {
  // Hides the document's read-only accessor with a fixed value; configurable lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}
