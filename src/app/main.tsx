// The page's script, kept small: the browser's database starts opening before anything else is evaluated
// (the stored state, and with it the registration, waits for it; it takes a few hundred milliseconds on a
// phone), and the rest of the app, which the page fetches alongside, is evaluated once the splash screen has been
// painted: a fast load (localhost, a phone's cache) has that code before the first frame, and the browser paints
// nothing while it runs.
import { openPageKeyValueStore } from '../platform/keyValueStore';

/**
 * Calls `next` once after the next frame; at once where the page is hidden, and as soon as it is hidden before
 * that frame, as a hidden page draws no frames.
 */
function afterNextFrame(next: () => void): void {
  if (document.visibilityState === 'hidden') return next();
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    next();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  document.addEventListener('visibilitychange', once, { once: true });
}

openPageKeyValueStore();
afterNextFrame(() => void import('./start'));
