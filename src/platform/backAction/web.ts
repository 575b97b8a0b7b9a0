import { createHandlerList } from './handlers';
import type { BackAction } from './types';

/** The state of the one history entry the app keeps above the page's own while it has a back step. */
const GUARD = { tellavoBack: true } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { tellavoBack?: unknown }).tellavoBack === true
  );
}

/**
 * The browser's back button over the History API. While the app can go back, one extra history entry (a guard)
 * sits on top of the page's entry; the back button takes it off (popstate), the app goes back one step and puts
 * a new guard in place if it can still go back. With nothing left to do in the app, the press goes on to the
 * page before. A single guard, rather than one entry per screen, stays true however screens close in the app
 * (header back, replace, return to the first screen, drawer reset), none of which can take entries off the
 * browser's history without leaving it out of step.
 */
export function createWebBackAction(win: Window = window): BackAction {
  const handlers = createHandlerList();
  // After a reload the page may still stand on the guard it pushed before.
  let guarded = isGuard(win.history.state);
  let canGoBack = false;

  const pushGuard = () => {
    win.history.pushState(GUARD, '');
    guarded = true;
  };

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // The forward button brought the guard back.
      guarded = true;
      return;
    }
    // Entries that are not ours (the page's own, or another module's) are left to their owners.
    if (!guarded) return;
    guarded = false;
    if (!handlers.dispatch()) {
      win.history.back();
      return;
    }
    if (canGoBack && !guarded) pushGuard();
  });

  return {
    subscribe: handlers.add,
    setCanGoBack(next) {
      canGoBack = next;
      if (next && !guarded) pushGuard();
    },
  } satisfies BackAction;
}
