// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishTheme } from '../../services';
import { renderWithStore, startTestPhone, type TestPhone } from '../recording/testing';
import { GERMAN_TRACK, TRACK, filmed } from './subtitleTesting';
import { SubtitlesDeleteQuestion, type SubtitlesDeleteQuestionProps } from './SubtitlesDeleteQuestion';

/**
 * A third track lets the order of choosing differ visibly from the order of the list.
 */
const THIRD_TRACK = { id: 9, language: 'Français', items: [] };

let phone: TestPhone;
beforeEach(() => {
  phone = startTestPhone();
  publishTheme('Theme');
});
afterEach(() => {
  cleanup();
  phone.restore();
});

/**
 * `props` is spread last and so overrides the video or a handler. A handler passed in this way
 * replaces the returned mock, which would then record nothing.
 */
function askQuestion(props: Partial<SubtitlesDeleteQuestionProps> = {}) {
  const handlers = { onAccept: vi.fn(), onAbort: vi.fn() };
  renderWithStore(
    <SubtitlesDeleteQuestion
      video={filmed({ subtitles: [TRACK, GERMAN_TRACK, THIRD_TRACK] })}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const accept = () => screen.getByTestId('subtitles-delete-question-accept');
const isDisabled = (button: HTMLElement) => button.getAttribute('aria-disabled') === 'true';
/**
 * Found by accessible name, which the question sets to the track's language; the languages in a
 * test must therefore differ.
 */
const switchOf = (language: string) => screen.getByRole('switch', { name: language });

describe('the subtitle delete question', () => {
  it('offers every track of the video in its order, with Delete disabled until one is chosen', () => {
    const { onAccept } = askQuestion();

    expect(screen.getByText('Which subtitles do you want to delete?')).toBeTruthy();
    expect(screen.getAllByRole('switch').map((toggle) => toggle.getAttribute('aria-label'))).toEqual([
      'English',
      'Deutsch',
      'Français',
    ]);
    expect(isDisabled(accept())).toBe(true);
    // Clicked as well as inspected: the button must not only look disabled but also keep
    // `onAccept` from being called.
    fireEvent.click(accept());
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('hands over the chosen tracks in the order they were chosen, by switch or by name', () => {
    const { onAccept } = askQuestion();

    // The name and the switch both call `toggle`, which appends to the choice. Français first and
    // English second therefore gives [THIRD_TRACK, TRACK], although the list has English first.
    fireEvent.click(screen.getByText('Français'));
    fireEvent.click(switchOf('English'));
    fireEvent.click(accept());

    expect(onAccept).toHaveBeenCalledExactlyOnceWith([THIRD_TRACK, TRACK]);
  });

  it('leaves a track out again when it is tapped twice: nothing chosen, nothing to delete', () => {
    const { onAccept } = askQuestion();

    fireEvent.click(switchOf('Deutsch'));
    expect(isDisabled(accept())).toBe(false);
    // Chosen by switch and dropped by name: both work on the same choice, matched by track id, so
    // the second tap empties it and disables Delete again.
    fireEvent.click(screen.getByText('Deutsch'));

    expect(isDisabled(accept())).toBe(true);
    expect((switchOf('Deutsch') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(accept());
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('waits with Delete while the deletion is under way, and cancels', () => {
    const { onAccept, onAbort } = askQuestion({ busy: true });
    // With a track chosen, the empty choice no longer disables Delete, so `busy` alone must hold
    // it back. Cancel does not depend on `busy`.
    fireEvent.click(switchOf('English'));

    fireEvent.click(accept());
    fireEvent.click(screen.getByText('Cancel'));

    expect(onAccept).not.toHaveBeenCalled();
    expect(onAbort).toHaveBeenCalledTimes(1);
  });
});
