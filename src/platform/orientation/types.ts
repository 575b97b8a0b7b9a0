/** An orientation to hold: portrait either way up, or landscape with the device turned to the left or right. */
export type OrientationLock = 'portrait' | 'landscape-left' | 'landscape-right';

/** The shape of the screen as the user sees it. */
export type ScreenShape = 'portrait' | 'landscape';

/** Whether a lock took; where the platform refuses, the app can ask the user to turn the device instead. */
export type LockOutcome = { locked: true } | { locked: false; reason: string };

export interface OrientationService {
  /** Never rejects: a refusal (desktop browsers, iOS Safari, Android outside full screen) is an outcome. */
  lock(orientation: OrientationLock): Promise<LockOutcome>;
  current(): ScreenShape;
  /** Calls back at each change of the screen's shape; gives back the function that stops it. */
  onChange(listener: (shape: ScreenShape) => void): () => void;
}
