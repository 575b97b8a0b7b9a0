// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAppState } from './web';

/**
 * Shadows the document's own property with a fixed getter; it stays configurable because each call
 * defines it again.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the page leaving the foreground', () => {
  // The tests share one document, so a hidden state left behind would carry over into the next
  // case.
  afterEach(() => setVisibility('visible'));

  it.each([
    ['is hidden behind another tab or app', () => setVisibility('hidden'), 1],
    ['is closed or reloaded', () => window.dispatchEvent(new Event('pagehide')), 1],
    ['comes back into view', () => setVisibility('visible'), 0],
  ])('when the page %s, calls back %i time(s) until stopped', (_case, happen, calls) => {
    const listener = vi.fn();
    const stop = createWebAppState(window).onBackground(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    // Repeating the event shows that the listener is gone: in the hidden case the count stays at
    // 1, where a listener still attached would make it 2.
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

describe('the page coming back into the foreground', () => {
  afterEach(() => setVisibility('visible'));

  it.each([
    ['comes back into view', () => setVisibility('visible'), 1],
    ['comes back from the back-forward cache', () => window.dispatchEvent(pageShow(true)), 1],
    ['is first shown', () => window.dispatchEvent(pageShow(false)), 0],
    ['is hidden', () => setVisibility('hidden'), 0],
  ])('when the page %s, calls back %i time(s) until stopped', (_case, happen, calls) => {
    const listener = vi.fn();
    const stop = createWebAppState(window).onForeground(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

/**
 * `persisted` is the one field `onForeground` reads from this event: true means a return from the
 * cache, false an ordinary load.
 */
function pageShow(persisted: boolean): Event {
  return Object.assign(new Event('pageshow'), { persisted });
}

describe('asking before the page is left', () => {
  function tryToLeave(): boolean {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false even while a question is pending.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('asks until every question is withdrawn', () => {
    const appState = createWebAppState(window);
    const first = appState.askBeforeLeaving();
    // Each question has its own listener, so withdrawing the first leaves the second still asking.
    const second = appState.askBeforeLeaving();
    expect(tryToLeave()).toBe(true);
    first();
    expect(tryToLeave()).toBe(true);
    second();
    expect(tryToLeave()).toBe(false);
  });
});
