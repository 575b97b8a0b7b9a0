import type { AlertButton, AlertRequest, AlertService } from './types';

export interface FakeAlert extends AlertService {
  /** Every alert raised, in order, answered or not. */
  readonly raised: readonly AlertRequest[];
  /** The alerts not answered yet, oldest first. */
  readonly open: readonly AlertRequest[];
  /**
   * The user presses the button with this text on the oldest open alert and its handler runs; fails when
   * there is no open alert or no such button. An alert raised without buttons has an "OK" button.
   */
  press(text: string): void;
  /** The user taps beside the oldest open alert; fails unless it is cancelable. */
  dismiss(): void;
}

const CONFIRM: AlertButton = { text: 'OK' };

export function createFakeAlert(): FakeAlert {
  const raised: AlertRequest[] = [];
  const open: AlertRequest[] = [];
  const oldest = (): AlertRequest => {
    const alert = open[0];
    if (!alert) throw new Error('No alert is open');
    return alert;
  };
  return {
    raised,
    open,
    alert(title, message, buttons = [], options = {}) {
      const request: AlertRequest = { title, message, buttons, options };
      raised.push(request);
      open.push(request);
    },
    press(text) {
      const alert = oldest();
      const buttons = alert.buttons.length > 0 ? alert.buttons : [CONFIRM];
      const button = buttons.find((candidate) => candidate.text === text);
      if (!button) {
        throw new Error(
          `The alert "${alert.title}" has no button "${text}" (${buttons.map((b) => b.text).join(', ')})`,
        );
      }
      open.shift();
      button.onPress?.();
    },
    dismiss() {
      const alert = oldest();
      if (!alert.options.cancelable) throw new Error(`The alert "${alert.title}" cannot be dismissed`);
      open.shift();
      alert.options.onDismiss?.();
    },
  } satisfies FakeAlert;
}
