import type { LinkListener, LinkingService } from './types';

/** The paths the server answers with the app itself (see server/src/web/routes.ts). */
const APP_PATH = /^\/(template|templates|category|categories|video|videos|code)\/[^/]+$/i;

/** https://developer.mozilla.org/docs/Web/API/Launch_Handler_API */
interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** An in-page click on a link to one of the app's own screens; others are left to the browser. */
function appLinkOf(event: MouseEvent, win: Window): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  if (!anchor || anchor.hasAttribute('download')) return undefined;
  if (anchor.target && anchor.target !== '_self') return undefined;
  const url = new URL(anchor.href, win.location.href);
  if (url.origin !== win.location.origin || !APP_PATH.test(url.pathname)) return undefined;
  return url.href;
}

/**
 * The page address is the link that opened the app. Later links come from clicks on in-page links to the
 * app's own screens (followed without reloading the page) and, for the installed app, from the launch queue,
 * which hands a running window the links the system opens in it.
 */
export function createWebLinking(win: Window = window): LinkingService {
  const openedWith = win.location.href;
  const listeners = new Set<LinkListener>();
  // A launch can come before the app listens; the latest one waits for it.
  let waiting: string | undefined;
  const deliver = (url: string) => {
    if (listeners.size === 0) waiting = url;
    for (const listener of [...listeners]) listener(url);
  };

  win.document.addEventListener('click', (event) => {
    const url = appLinkOf(event, win);
    if (url === undefined || listeners.size === 0) return;
    event.preventDefault();
    deliver(url);
  });

  const launchQueue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  // The first launch repeats the address the page was opened with: that one is the initial link already.
  let firstLaunch = true;
  launchQueue?.setConsumer((params) => {
    const url = params.targetURL;
    const repeat = firstLaunch && url === openedWith;
    firstLaunch = false;
    if (url && !repeat) deliver(url);
  });

  return {
    getInitialUrl: async () => openedWith,
    subscribe(listener) {
      listeners.add(listener);
      if (waiting !== undefined) {
        const url = waiting;
        waiting = undefined;
        listener(url);
      }
      return () => listeners.delete(listener);
    },
  } satisfies LinkingService;
}
