// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLinking } from './web';

type Consumer = (params: { targetURL?: string }) => void;

/** The page at the address, with a launch queue when the app is installed. */
function page(address: string, withLaunchQueue = false) {
  const win = window;
  // Changes the address without loading a page; the tests share one window, so each sets its own.
  win.history.replaceState(null, '', address);
  let consumer: Consumer | undefined;
  // Without a queue the property is set to undefined, which clears one left by an earlier test.
  (win as Window & { launchQueue?: unknown }).launchQueue = withLaunchQueue
    ? { setConsumer: (next: Consumer) => (consumer = next) }
    : undefined;
  // Does nothing until a consumer has been set, so the linking must be created before a launch is
  // made.
  const launch = (targetURL: string) => consumer?.({ targetURL });
  return { win, launch };
}

/**
 * Clicks a real anchor in the document and gives back the event, whose defaultPrevented tells
 * whether the page took the link over or left it to the browser.
 */
function clickLink(
  win: Window,
  href: string,
  init: MouseEventInit = {},
  attributes: Record<string, string> = {},
) {
  const anchor = win.document.createElement('a');
  anchor.href = href;
  for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
  anchor.textContent = 'link';
  win.document.body.append(anchor);
  // It must bubble to reach a handler above the anchor, and be cancelable, or preventDefault would
  // leave no trace. The caller's init comes last, so it can override these.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  anchor.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web linking', () => {
  it('gives the page address as the link that opened the app', async () => {
    const { win } = page('/template/12?ref=mail');
    expect(await createWebLinking(win).getInitialUrl()).toBe(`${win.location.origin}/template/12?ref=mail`);
  });

  it('follows in-page links to the app screens without loading the page, and leaves the others to the browser', () => {
    const { win } = page('/');
    const linking = createWebLinking(win);
    const listener = vi.fn();
    linking.subscribe(listener);

    const followed = clickLink(win, '/category/3');
    // Each differs from a followed link in one way: a path that is no app screen, a modifier key,
    // a target of its own, another origin.
    const cases = [
      clickLink(win, '/help/recording'),
      clickLink(win, '/template/12', { ctrlKey: true }),
      clickLink(win, '/template/12', {}, { target: '_blank' }),
      clickLink(win, 'https://elsewhere.example/template/12'),
    ];

    expect(followed.defaultPrevented).toBe(true);
    expect(cases.map((event) => event.defaultPrevented)).toEqual([false, false, false, false]);
    expect(listener).toHaveBeenCalledExactlyOnceWith(`${win.location.origin}/category/3`);
  });

  it('hands on launches of the installed app, except the first one repeating the opening address', () => {
    const { win, launch } = page('/template/12', true);
    const linking = createWebLinking(win);
    const listener = vi.fn();

    // Both launches come before anyone subscribes. The first repeats the opening address and must
    // be dropped; the second must be held and handed over on subscribing, ahead of the launch that
    // follows.
    launch(`${win.location.origin}/template/12`);
    launch(`${win.location.origin}/code/ABC`);
    linking.subscribe(listener);
    launch(`${win.location.origin}/video/5`);

    expect(listener.mock.calls).toEqual([
      [`${win.location.origin}/code/ABC`],
      [`${win.location.origin}/video/5`],
    ]);
  });
});
