// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackAction } from '../backAction/fake';
import { createRequestQueue } from '../hosts/requestQueue';
import { TEST_APPEARANCE, TEST_LABELS, finishModalAnimations } from '../hosts/testing';
import { AlertHost } from './AlertHost';
import type { AlertButton, AlertOptions, AlertRequest } from './types';
import { createWebAlert } from './web';

afterEach(cleanup);

/**
 * Each call builds its own queue and service, so alerts never carry over between tests. A test
 * that needs to press back passes in its own fake back action and keeps hold of it.
 */
function mountHost(backAction = createFakeBackAction()) {
  const requests = createRequestQueue<AlertRequest>();
  render(
    <AlertHost
      requests={requests}
      appearance={TEST_APPEARANCE}
      labels={() => TEST_LABELS}
      backAction={backAction}
    />,
  );
  const service = createWebAlert(requests);
  return {
    service,
    /** Raised outside React, as a screen's handler would; shown once its modal has faded in. */
    raise(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      // act flushes the host's update before the animations are run; without it the modal might
      // not be rendered yet.
      act(() => service.alert(title, message, buttons, options));
      finishModalAnimations();
    },
  };
}

/** The user presses, and the answered alert animates out. */
function press(text: string) {
  fireEvent.click(screen.getByText(text));
  finishModalAnimations();
}

/**
 * Gives undefined when no alert is shown, so an assertion on the title fails with a readable
 * difference instead of throwing.
 */
const shownTitle = () => screen.queryByRole('alertdialog')?.querySelector('[role="heading"]')?.textContent;

describe('AlertHost', () => {
  it('shows queued alerts one at a time and runs the pressed button before the next comes up', () => {
    const { raise } = mountHost();
    const order: string[] = [];
    raise('Offline', 'You are currently offline.', [{ text: 'OK', onPress: () => order.push('offline') }]);
    raise('Subtitles', undefined, [{ text: 'Fine', onPress: () => order.push('subtitles') }]);

    expect(shownTitle()).toBe('Offline');
    expect(screen.getByRole('alertdialog').textContent).toContain('You are currently offline.');

    // Clicks directly instead of using press, because the checks below need the moment between the
    // answer and the end of the closing animation.
    fireEvent.click(screen.getByText('OK'));
    expect(order).toEqual(['offline']);
    // The answered alert is still animating out: the next one waits.
    expect(screen.queryByText('Subtitles')).toBeNull();
    finishModalAnimations();
    // The first round lets the answered alert go; the second brings in the one that was waiting.
    finishModalAnimations();

    expect(shownTitle()).toBe('Subtitles');
    press('Fine');
    expect(order).toEqual(['offline', 'subtitles']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('counts a button once when it is pressed again before the alert has gone', () => {
    const { raise } = mountHost();
    const onPress = vi.fn();
    raise('Delete?', undefined, [{ text: 'Delete', style: 'destructive', onPress }]);

    fireEvent.click(screen.getByText('Delete'));
    // Comes before any animation is finished, so the button is still there to be found and pressed
    // a second time.
    fireEvent.click(screen.getByText('Delete'));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('queues an alert raised by a button behind the one it closes', () => {
    const { raise, service } = mountHost();
    // Calls the service itself, not raise: the handler already runs inside the click, and raise
    // would finish the modal animations in the middle of it.
    raise('First', undefined, [{ text: 'Next', onPress: () => service.alert('Second') }]);

    press('Next');
    // press has already run one round for the alert that closes; this one is for the alert queued
    // behind it.
    finishModalAnimations();

    expect(shownTitle()).toBe('Second');
  });

  it('gives an alert without buttons the confirming button', () => {
    mountHost().raise('Debug screen enabled');

    // The alert was raised with no buttons, so this text can only come from the labels given to
    // the host; getByText throws if the host adds no button.
    press(TEST_LABELS.ok);

    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The rows cover three ways Escape finds an answer: a button styled as cancel, a sole button
  // even without that style, and onDismiss when there are several plain buttons but the alert is
  // cancelable.
  it.each([
    ['the cancel button', [{ text: 'Continue' }, { text: 'Cancel', style: 'cancel' }], {}, 'Cancel'],
    ['the only button', [{ text: 'OK' }], {}, 'OK'],
    ['closing a cancelable alert', [{ text: 'Edit' }, { text: 'Quit' }], { cancelable: true }, 'dismissed'],
  ] as const)('takes Escape as %s', (_case, buttons, options, expected) => {
    const { raise } = mountHost();
    const answers: string[] = [];
    // Buttons and onDismiss write to the same list, so the comparison below shows both which
    // handler ran and that no other ran with it.
    const withHandlers = buttons.map((button) => ({ ...button, onPress: () => answers.push(button.text) }));
    raise('Question', undefined, withHandlers, { ...options, onDismiss: () => answers.push('dismissed') });

    fireEvent.keyUp(document, { key: 'Escape' });
    finishModalAnimations();

    expect(answers).toEqual([expected]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps a choice without a cancel button open on Escape and on a tap beside it', () => {
    const { raise } = mountHost();
    const answers: string[] = [];
    // Two buttons, neither styled as cancel, and no cancelable option: nothing says which answer
    // Escape or a tap outside would mean, so the alert has to stay.
    raise('Error occurred', undefined, [{ text: 'OK' }, { text: 'Edit record' }], {
      onDismiss: () => answers.push('dismissed'),
    });

    fireEvent.keyUp(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    finishModalAnimations();

    expect(answers).toEqual([]);
    expect(shownTitle()).toBe('Error occurred');
  });

  it('takes the back action while an alert is shown, as Escape, and leaves it to the screen otherwise', () => {
    const back = createFakeBackAction();
    // Reports whether a handler took the press. The result is carried out through a variable
    // because act does not hand back the callback's value directly.
    const pressBack = () => {
      let taken = false;
      act(() => {
        taken = back.press();
      });
      return taken;
    };
    const { raise } = mountHost(back);
    const answers: string[] = [];
    // With no alert up, the press is not taken and stays available to the screen.
    expect(pressBack()).toBe(false);

    raise('Quit?', undefined, [
      { text: 'Quit', onPress: () => answers.push('quit') },
      { text: 'Stay', style: 'cancel', onPress: () => answers.push('stay') },
    ]);
    expect(pressBack()).toBe(true);
    // The cancel button's own handler runs, the same outcome as Escape.
    expect(answers).toEqual(['stay']);
    // The answered alert, still fading out, takes no more presses.
    expect(pressBack()).toBe(false);
    finishModalAnimations();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    raise('Error occurred', undefined, [{ text: 'OK' }, { text: 'Edit record' }]);
    // The press is taken even though this alert cannot be cancelled: it stays open, and the screen
    // beneath does not receive the back action.
    expect(pressBack()).toBe(true);
    finishModalAnimations();
    expect(shownTitle()).toBe('Error occurred');
  });

  it('closes a cancelable alert by a tap beside it', () => {
    const { raise } = mountHost();
    const onDismiss = vi.fn();
    // Differs from the alert that stays open on a backdrop tap by the cancelable option alone;
    // neither button is styled as cancel, so the tap is answered through onDismiss.
    raise('May leave', undefined, [{ text: 'Yes' }, { text: 'No' }], { cancelable: true, onDismiss });

    fireEvent.click(screen.getByTestId('alert-backdrop'));
    finishModalAnimations();

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
