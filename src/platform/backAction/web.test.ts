// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebBackAction } from './web';

/** The browser's back button: waits for the popstate it causes. */
async function pressBack() {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
}

describe('the browser back button as the back action', () => {
  it('comes to the app while it has a back step, and is left to the browser once it has none', async () => {
    const back = createWebBackAction(window);
    let steps = 2;
    const handler = vi.fn(() => {
      if (steps === 0) return false;
      steps -= 1;
      back.setCanGoBack(steps > 0);
      return true;
    });
    back.subscribe(handler);
    const start = history.length;

    back.setCanGoBack(true);
    back.setCanGoBack(true);
    expect(history.length).toBe(start + 1);

    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ tellavoBack: true });

    await pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(history.state).toBeNull();
    // Nothing left to go back to in the app: no guard, so the next press goes to the page before.
    back.setCanGoBack(false);
    expect(history.length).toBe(start + 1);
  });

  it('goes on to the page before when the app took nothing, and leaves other entries alone', async () => {
    history.pushState({ other: true }, '');
    history.pushState(null, '');
    const back = createWebBackAction(window);
    const handler = vi.fn(() => false);
    back.subscribe(handler);
    back.setCanGoBack(true);

    await pressBack();
    // The press was handed on: the browser went back once more, past the app's own page entry.
    await vi.waitFor(() => expect(history.state).toEqual({ other: true }));
    expect(handler).toHaveBeenCalledTimes(1);

    history.pushState(null, '');
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('asks the handler added last first and stops at the one that takes the action', async () => {
    const back = createWebBackAction(window);
    const calls: string[] = [];
    back.subscribe(() => {
      calls.push('first');
      return true;
    });
    const remove = back.subscribe(() => {
      calls.push('second');
      return true;
    });
    back.setCanGoBack(true);

    await pressBack();
    remove();
    back.setCanGoBack(true);
    await pressBack();

    expect(calls).toEqual(['second', 'first']);
  });
});
