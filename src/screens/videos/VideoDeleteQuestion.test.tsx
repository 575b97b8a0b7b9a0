// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLibraryPlatform, renderLibrary, type LibraryHarness } from './libraryTesting';
import { VideoDeleteQuestion, type VideoDeleteQuestionProps } from './VideoDeleteQuestion';

let harness: LibraryHarness;
// Each test gets its own platform, so nothing one test changes there carries over to the next.
beforeEach(() => {
  harness = installLibraryPlatform();
});
afterEach(() => {
  // Unmounts first, so that the component still finds the installed platform while it is torn
  // down; only then is the platform put back.
  cleanup();
  harness.restore();
});

/**
 * The given props are spread after the mocks, so a test passing its own `onAccept` or `onAbort`
 * would get back a mock that is not called.
 */
function renderQuestion(props: Partial<VideoDeleteQuestionProps> = {}) {
  const handlers = { onAccept: vi.fn(), onAbort: vi.fn() };
  renderLibrary(<VideoDeleteQuestion {...handlers} {...props} />);
  return handlers;
}

const accept = () => screen.getByTestId('video-delete-question-accept');
/**
 * A missing attribute counts as enabled, since null is not 'true'.
 */
const isDisabled = (button: HTMLElement) => button.getAttribute('aria-disabled') === 'true';
/**
 * The query form gives an empty array where nothing matches; the get form would throw in the test
 * without switches.
 */
const switches = () => screen.queryAllByRole('switch');

describe('the delete question with switches', () => {
  it('asks, and keeps Delete disabled until a copy is chosen', () => {
    const { onAccept } = renderQuestion();

    expect(screen.getByText('Do you really want to delete this video?')).toBeTruthy();
    expect(screen.getByText('Local video')).toBeTruthy();
    expect(screen.getByText('Video in the cloud (Video is permanently deleted)')).toBeTruthy();
    expect(isDisabled(accept())).toBe(true);
    // Touching the disabled button as well shows that the press is held back, not merely that the
    // attribute is set.
    fireEvent.click(accept());
    expect(onAccept).not.toHaveBeenCalled();
  });

  it.each([
    ['the phone copy, by its label', ['Local video'], [true, false]],
    ['the cloud copy, by its label', ['Video in the cloud (Video is permanently deleted)'], [false, true]],
    ['both copies', ['Local video', 'Video in the cloud (Video is permanently deleted)'], [true, true]],
  ])('deletes %s', (_case, labels, choice) => {
    const { onAccept } = renderQuestion();
    // Touches the text beside each switch, which has its own press handler calling the same toggle
    // as the switch.
    for (const label of labels) fireEvent.click(screen.getByText(label));

    expect(isDisabled(accept())).toBe(false);
    fireEvent.click(accept());
    // The pair is spread into `deleteLocal, deleteRemote`, so the cloud copy alone arrives as
    // `(false, true)`.
    expect(onAccept).toHaveBeenCalledExactlyOnceWith(...choice);
  });

  it('turns a copy off again when its switch is touched twice, and cancels', () => {
    const { onAccept, onAbort } = renderQuestion();
    // The phone's switch is rendered before the cloud's, so the first one found is `deleteLocal`.
    const [local] = switches();
    fireEvent.click(local!);
    expect(isDisabled(accept())).toBe(false);
    fireEvent.click(local!);
    expect(isDisabled(accept())).toBe(true);

    fireEvent.click(screen.getByText('Cancel'));
    expect(onAbort).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });
});

describe('the delete question without switches', () => {
  it('means both copies, and can be accepted at once', () => {
    const { onAccept } = renderQuestion({ enableSwitches: false });

    expect(switches()).toEqual([]);
    expect(screen.queryByText('Local video')).toBeNull();
    fireEvent.click(accept());
    expect(onAccept).toHaveBeenCalledExactlyOnceWith(true, true);
  });

  it('waits with Delete while the deletion asked for is under way, but still cancels', () => {
    const { onAccept, onAbort } = renderQuestion({ enableSwitches: false, busy: true });

    // Without switches both copies count as chosen, so `busy` alone holds this press back.
    fireEvent.click(accept());
    fireEvent.click(screen.getByText('Cancel'));
    expect(onAccept).not.toHaveBeenCalled();
    expect(onAbort).toHaveBeenCalledTimes(1);
  });
});
