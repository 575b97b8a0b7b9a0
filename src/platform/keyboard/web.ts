import type { Keyboard } from './types';

/**
 * Reads the keyboard from the visual viewport (https://developer.mozilla.org/docs/Web/API/VisualViewport): a
 * phone's browser leaves the page as large as before and shrinks only the part that is shown, so whatever lies
 * below that part is behind the keyboard (or, zoomed in, out of view, where a panel must not stay either).
 * Browsers without a visual viewport report nothing.
 */
export function createWebKeyboard(given?: Window): Keyboard {
  // Looked up at use: the platform is assembled before a test or page has a window.
  const page = () => given ?? window;

  function coveredHeight(win: Window): number {
    const shown = win.visualViewport;
    if (!shown) return 0;
    return Math.max(0, Math.round(win.innerHeight - shown.offsetTop - shown.height));
  }

  return {
    coveredHeight: () => coveredHeight(page()),
    onChange(listener) {
      const win = page();
      const shown = win.visualViewport;
      if (!shown) return () => undefined;
      let last = coveredHeight(win);
      const check = () => {
        const now = coveredHeight(win);
        if (now === last) return;
        last = now;
        listener(now);
      };
      // The shown part shrinks as the keyboard opens, and moves when the browser scrolls a field into view.
      shown.addEventListener('resize', check);
      shown.addEventListener('scroll', check);
      return () => {
        shown.removeEventListener('resize', check);
        shown.removeEventListener('scroll', check);
      };
    },
  } satisfies Keyboard;
}
