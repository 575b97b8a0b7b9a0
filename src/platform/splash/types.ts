/** The picture shown while the app loads, until the root view is first shown. */
export interface SplashScreen {
  hide(): Promise<void>;
}
