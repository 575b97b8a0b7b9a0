/** Keeps the screen from dimming and locking while long work runs in front of the user. */
export interface WakeLock {
  /**
   * Keeps the screen on until the returned function is called. Holds of several callers add up: the screen may
   * sleep again once the last one is released. Does nothing where the platform cannot keep the screen on.
   */
  keepAwake(): () => void;
}
