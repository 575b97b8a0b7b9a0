import { describe, expect, it, vi } from 'vitest';
import { createWebKeyboard } from './web';

/** A page of a phone's height whose shown part the test moves, as the browser does when a keyboard opens. */
function phonePage(innerHeight = 800) {
  const shown = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
  const win = { innerHeight, visualViewport: shown } as unknown as Window;
  return {
    win,
    show(height: number, offsetTop = 0, event: 'resize' | 'scroll' = 'resize') {
      // The new measures are set before the event goes out, because the keyboard reads them while
      // handling it.
      Object.assign(shown, { height, offsetTop });
      shown.dispatchEvent(new Event(event));
    },
  };
}

describe('the keyboard read from the visual viewport', () => {
  // The hidden height is 800 less the offset and the shown height: 800 - 120 - 480 = 200, while
  // 800 - 900 = -100 is raised to 0.
  it.each([
    ['nothing while the whole page is shown', 800, 0, 0],
    ['what lies below the shown part, while a keyboard is open', 480, 0, 320],
    ['less, once the browser has scrolled the shown part down to a field', 480, 120, 200],
    ['never less than nothing', 900, 0, 0],
  ])('hides %s', (_case, height, offsetTop, covered) => {
    const page = phonePage();
    const keyboard = createWebKeyboard(page.win);

    page.show(height, offsetTop);

    expect(keyboard.coveredHeight()).toBe(covered);
  });

  it('calls back when the hidden height changes, not for moves that change nothing, until stopped', () => {
    const page = phonePage();
    const listener = vi.fn();
    const stop = createWebKeyboard(page.win).onChange(listener);

    // 319.6 is rounded to 320, so the next two moves (800 - 480, and 800 - 80 - 400) change
    // nothing, and only the return to 0 calls back again.
    page.show(480.4);
    page.show(480);
    page.show(400, 80, 'scroll');
    page.show(800);
    stop();
    page.show(500);

    expect(listener.mock.calls).toEqual([[320], [0]]);
  });

  it('reports no keyboard where the browser has no visual viewport', () => {
    const keyboard = createWebKeyboard({ innerHeight: 800 } as unknown as Window);

    expect(keyboard.coveredHeight()).toBe(0);
    expect(() => keyboard.onChange(vi.fn())()).not.toThrow();
  });
});
