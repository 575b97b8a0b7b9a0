import { describe, expect, it, vi } from 'vitest';
import { createFakeWakeLock } from './fake';
import { createWebWakeLock } from './web';

/** A page whose visibility the test sets, with a Screen Wake Lock API that notes each lock, or without one. */
function fakePage({ supported = true, refuse = false } = {}) {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException('Not allowed', 'NotAllowedError');
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    locks.push(lock);
    return lock;
  });
  const win = { document, navigator: supported ? { wakeLock: { request } } : {} } as unknown as Window;
  return {
    win,
    request,
    /** The locks the page holds now. */
    held: () => locks.filter((lock) => !lock.released).length,
    setVisibility(state: 'visible' | 'hidden') {
      document.visibilityState = state;
      // The browser lets every lock go when the page is hidden.
      if (state === 'hidden') for (const lock of locks) lock.released = true;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the screen awake in a browser', () => {
  it('holds one lock for any number of holds and lets it go with the last', async () => {
    const page = fakePage();
    const wakeLock = createWebWakeLock(page.win);

    const first = wakeLock.keepAwake();
    const second = wakeLock.keepAwake();
    await settled();
    expect(page.held()).toBe(1);

    first();
    first();
    await settled();
    expect(page.held()).toBe(1);

    second();
    await settled();
    expect(page.held()).toBe(0);
  });

  it('asks again when the page comes back into view, and not once released', async () => {
    const page = fakePage();
    const release = createWebWakeLock(page.win).keepAwake();
    await settled();

    page.setVisibility('hidden');
    await settled();
    expect(page.held()).toBe(0);
    page.setVisibility('visible');
    await settled();
    expect(page.held()).toBe(1);

    release();
    page.setVisibility('hidden');
    page.setVisibility('visible');
    await settled();
    expect(page.held()).toBe(0);
    expect(page.request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock granted after the last hold was released', async () => {
    const page = fakePage();
    createWebWakeLock(page.win).keepAwake()();
    await settled();
    expect(page.request).toHaveBeenCalledTimes(1);
    expect(page.held()).toBe(0);
  });

  it.each([
    ['lack the API', { supported: false }],
    ['refuse the lock', { refuse: true }],
  ])('does nothing in browsers that %s', async (_case, options) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = fakePage(options);
    const release = createWebWakeLock(page.win).keepAwake();
    await settled();
    release();
    expect(page.held()).toBe(0);
    warn.mockRestore();
  });
});

describe('the fake wake lock', () => {
  it('is awake while any hold is kept, each released once', () => {
    const wakeLock = createFakeWakeLock();
    const first = wakeLock.keepAwake();
    const second = wakeLock.keepAwake();
    first();
    first();
    expect(wakeLock.isAwake).toBe(true);
    second();
    expect(wakeLock.isAwake).toBe(false);
  });
});
