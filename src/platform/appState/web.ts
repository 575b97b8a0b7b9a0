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
    onForeground(listener) {
      const win = page();
      const onVisibility = () => {
        if (win.document.visibilityState === 'visible') listener();
      };
      // "pageshow" covers a page brought back from the back-forward cache, which may not change its visibility.
      const onShow = (event: PageTransitionEvent) => {
        if (event.persisted) listener();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onShow);
      return () => {
        win.document.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pageshow', onShow);
      };
    },
    askBeforeLeaving() {
      const win = page();
      // The browser shows its own question; the text given is no longer shown by any of them.
      // https://developer.mozilla.org/docs/Web/API/Window/beforeunload_event
      const onBeforeUnload = (event: BeforeUnloadEvent) => {
        event.preventDefault();
        event.returnValue = '';
      };
      win.addEventListener('beforeunload', onBeforeUnload);
      return () => win.removeEventListener('beforeunload', onBeforeUnload);
    },
  } satisfies AppState;
}
