/** Says whether the app took the back action; the platform does its own default when none did. */
export type BackHandler = () => boolean;

/** The platform's back action: the back key of Android phones, the browser's back button. */
export interface BackAction {
  /** The handler added last is asked first. Gives back the function that removes it. */
  subscribe(handler: BackHandler): () => void;
  /**
   * Whether the app has a back step to take now. The browser's back button comes to the app only while it
   * has one, so that otherwise the browser goes back as usual.
   */
  setCanGoBack(canGoBack: boolean): void;
}
