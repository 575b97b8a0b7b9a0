/** Whether the app is in front of the user. */
export interface AppState {
  /**
   * Calls back each time the app leaves the foreground (another app or tab in front, the screen locked, the
   * page closed): the last moment work in hand is sure to be kept. Gives back the function that stops it.
   */
  onBackground(listener: () => void): () => void;
  /** Calls back each time the app comes back into the foreground. Gives back the function that stops it. */
  onForeground(listener: () => void): () => void;
  /**
   * Asks the user to confirm before the page is closed or reloaded, until the returned function is called: work
   * under way would be lost. Phone apps are not closed like this and have nothing to ask.
   */
  askBeforeLeaving(): () => void;
}
