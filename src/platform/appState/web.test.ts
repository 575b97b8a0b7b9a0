// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAppState } from './web';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the page leaving the foreground', () => {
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
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
