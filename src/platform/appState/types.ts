/** Whether the app is in front of the user. */
export interface AppState {
  /**
   * Calls back each time the app leaves the foreground (another app or tab in front, the screen locked, the
   * page closed): the last moment work in hand is sure to be kept. Gives back the function that stops it.
   */
  onBackground(listener: () => void): () => void;
}
