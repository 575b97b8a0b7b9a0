import type { AppState } from './types';

/**
 * A page hidden by another tab or app, or the screen locked, may be discarded without a further event;
 * "pagehide" covers closing and reloading where no hiding came first.
 */
export function createWebAppState(given?: Window): AppState {
  // Looked up at use: the platform is assembled before a test or page has a window.
  const page = () => given ?? window;
  return {
    onBackground(listener) {
      const win = page();
      const onVisibility = () => {
        if (win.document.visibilityState === 'hidden') listener();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', listener);
      return () => {
        win.document.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', listener);
      };
    },
  } satisfies AppState;
}
