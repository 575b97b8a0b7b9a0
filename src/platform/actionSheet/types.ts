export interface ActionSheetOptions {
  /** Labels of the entries, in the order shown. */
  options: readonly string[];
  /** The entry that cancels; drawn apart at the bottom, and what a tap beside the sheet chooses. */
  cancelButtonIndex?: number;
  /** The entry drawn in the warning colour. */
  destructiveButtonIndex?: number;
  title?: string;
}

/** Receives the chosen entry's index; undefined when the sheet was closed without one and has no cancel entry. */
export type ActionSheetCallback = (index: number | undefined) => void;

/** A list of choices rising from the bottom of the screen; sheets opened while one is shown wait their turn. */
export interface ActionSheetService {
  showActionSheetWithOptions(options: ActionSheetOptions, callback: ActionSheetCallback): void;
}

/** One opened sheet, as the host shows it. */
export interface ActionSheetRequest {
  options: ActionSheetOptions;
  callback: ActionSheetCallback;
}
