import type { ActionSheetRequest, ActionSheetService } from './types';

export interface FakeActionSheet extends ActionSheetService {
  /** Every sheet opened, in order, answered or not. */
  readonly opened: readonly ActionSheetRequest[];
  /** The labels of the oldest open sheet; fails when none is open. */
  labels(): readonly string[];
  /** The user chooses the entry with this label on the oldest open sheet. */
  choose(label: string): void;
  /** The user closes the oldest open sheet without choosing: its cancel entry, or nothing when it has none. */
  dismiss(): void;
}

export function createFakeActionSheet(): FakeActionSheet {
  const opened: ActionSheetRequest[] = [];
  const open: ActionSheetRequest[] = [];
  const oldest = (): ActionSheetRequest => {
    const sheet = open[0];
    if (!sheet) throw new Error('No action sheet is open');
    return sheet;
  };
  return {
    opened,
    showActionSheetWithOptions(options, callback) {
      const request = { options, callback };
      opened.push(request);
      open.push(request);
    },
    labels: () => oldest().options.options,
    choose(label) {
      const sheet = oldest();
      const index = sheet.options.options.indexOf(label);
      if (index < 0)
        throw new Error(`The action sheet has no entry "${label}" (${sheet.options.options.join(', ')})`);
      open.shift();
      sheet.callback(index);
    },
    dismiss() {
      const sheet = oldest();
      open.shift();
      sheet.callback(sheet.options.cancelButtonIndex);
    },
  } satisfies FakeActionSheet;
}
