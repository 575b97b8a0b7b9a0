import type { WakeLock } from './types';

/** The Screen Wake Lock API: https://developer.mozilla.org/docs/Web/API/Screen_Wake_Lock_API */
interface WakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface ScreenWakeLock {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

/**
 * Holds a screen lock while any caller wants one. The browser lets a lock go whenever the page is hidden, so it
 * is asked for again each time the page comes back into view; browsers without the API, or refusing it (a
 * battery saver, a page without focus), leave the screen to its own timeout.
 */
export function createWebWakeLock(given?: Window): WakeLock {
  // Looked up at use: the platform is assembled before a test or page has a window.
  const page = () => given ?? window;
  let holds = 0;
  let sentinel: WakeLockSentinel | undefined;
  let requesting = false;

  async function acquire(win: Window): Promise<void> {
    const api = (win.navigator as Navigator & { wakeLock?: ScreenWakeLock }).wakeLock;
    if (!api || requesting || (sentinel && !sentinel.released)) return;
    if (win.document.visibilityState !== 'visible') return;
    requesting = true;
    try {
      const granted = await api.request('screen');
      // Every hold may have been released while the browser answered.
      if (holds > 0) sentinel = granted;
      else await granted.release();
    } catch (error) {
      console.warn('The screen cannot be kept awake:', error);
    } finally {
      requesting = false;
    }
  }

  let watched: { win: Window; onVisibility: () => void } | undefined;

  return {
    keepAwake() {
      const win = page();
      holds += 1;
      if (!watched) {
        watched = { win, onVisibility: () => void acquire(win) };
        win.document.addEventListener('visibilitychange', watched.onVisibility);
      }
      void acquire(win);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds > 0) return;
        watched?.win.document.removeEventListener('visibilitychange', watched.onVisibility);
        watched = undefined;
        const held = sentinel;
        sentinel = undefined;
        held
          ?.release()
          .catch((error: unknown) => console.warn('The screen lock could not be let go:', error));
      };
    },
  } satisfies WakeLock;
}
