// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequestQueue } from '../hosts/requestQueue';
import { TEST_APPEARANCE, finishModalAnimations } from '../hosts/testing';
import { ActionSheetHost } from './ActionSheetHost';
import type { ActionSheetOptions, ActionSheetRequest } from './types';
import { createWebActionSheet } from './web';

// Unmounts the rendered host after each test, so a sheet left open cannot be found by the next
// test's queries.
afterEach(cleanup);

/**
 * Sends the options through the real web service into a queue of its own, so a test covers the way
 * from service to queue to host. The push happens inside act because it comes from outside React.
 * The returned mock records each answer.
 */
function open(options: ActionSheetOptions) {
  const requests = createRequestQueue<ActionSheetRequest>();
  render(<ActionSheetHost requests={requests} appearance={TEST_APPEARANCE} />);
  const callback = vi.fn();
  act(() => createWebActionSheet(requests).showActionSheetWithOptions(options, callback));
  finishModalAnimations();
  return callback;
}

/**
 * Has no cancel index, so closing this sheet without a choice answers undefined.
 */
const LANGUAGES = { options: ['German', 'English'] };
const WITH_CANCEL = {
  options: ['Delete', 'Rename', 'Cancel'],
  cancelButtonIndex: 2,
  destructiveButtonIndex: 0,
};

describe('ActionSheetHost', () => {
  it('answers the index of the chosen entry, once', () => {
    const callback = open(LANGUAGES);

    fireEvent.click(screen.getByText('English'));
    // The sheet is still in the document here, since getByText would throw otherwise; this second
    // click must not reach the callback.
    fireEvent.click(screen.getByText('English'));
    finishModalAnimations();

    expect(callback.mock.calls).toEqual([[1]]);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it.each([
    [
      'a tap beside the sheet',
      WITH_CANCEL,
      () => fireEvent.click(screen.getByTestId('action-sheet-backdrop')),
      2,
    ],
    ['Escape', WITH_CANCEL, () => fireEvent.keyUp(document, { key: 'Escape' }), 2],
    ['the cancel entry', WITH_CANCEL, () => fireEvent.click(screen.getByText('Cancel')), 2],
    [
      'a tap beside a sheet without a cancel entry',
      LANGUAGES,
      () => fireEvent.click(screen.getByTestId('action-sheet-backdrop')),
      undefined,
    ],
  ])('answers %s with the cancel index', (_case, options, close, expected) => {
    const callback = open(options);

    close();

    // Comparing the whole call list checks the index and also that the sheet answered exactly
    // once.
    expect(callback.mock.calls).toEqual([[expected]]);
  });
});
