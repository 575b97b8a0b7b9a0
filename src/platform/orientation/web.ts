import type { LockOutcome, OrientationLock, OrientationService, ScreenShape } from './types';

/** Phones call the landscape reached by turning the device to the left their primary landscape. */
const LOCK_TYPES: { readonly [Lock in OrientationLock]: string } = {
  portrait: 'portrait',
  'landscape-left': 'landscape-primary',
  'landscape-right': 'landscape-secondary',
};

/** `lock` is missing from the DOM typings because few browsers have it. */
type LockableOrientation = { lock?: (type: string) => Promise<void> };

const PORTRAIT_QUERY = '(orientation: portrait)';

function currentShape(): ScreenShape {
  return window.matchMedia(PORTRAIT_QUERY).matches ? 'portrait' : 'landscape';
}

/** The Screen Orientation API, best effort: https://developer.mozilla.org/docs/Web/API/ScreenOrientation/lock */
export const webOrientation = {
  async lock(orientation): Promise<LockOutcome> {
    const api = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      LockableOrientation | undefined;
    if (typeof api?.lock !== 'function') {
      return { locked: false, reason: 'This browser cannot lock the screen orientation' };
    }
    try {
      await api.lock(LOCK_TYPES[orientation]);
      return { locked: true };
    } catch (error) {
      return { locked: false, reason: error instanceof Error ? error.message : String(error) };
    }
  },
  current: currentShape,
  onChange(listener) {
    const query = window.matchMedia(PORTRAIT_QUERY);
    const report = () => listener(currentShape());
    query.addEventListener('change', report);
    return () => query.removeEventListener('change', report);
  },
} satisfies OrientationService;
