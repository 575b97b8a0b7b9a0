import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './register';

/** A page in the given loading state whose service worker container records registrations. */
function pageIn(readyState: DocumentReadyState) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const events = new EventTarget();
  const page = Object.assign(events, {
    navigator: { serviceWorker: { register } },
    document: { readyState },
  }) as unknown as Window;
  return { page, register, load: () => events.dispatchEvent(new Event('load')) };
}

describe('the service worker registration', () => {
  it('waits until the page has loaded, and registers once', () => {
    const { page, register, load } = pageIn('interactive');

    registerServiceWorker(page);
    expect(register).not.toHaveBeenCalled();
    load();
    load();

    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('registers at once on a page that has already loaded', () => {
    const { page, register } = pageIn('complete');

    registerServiceWorker(page);

    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });
});
