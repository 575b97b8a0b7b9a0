// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebNetwork } from './web';

/** A window whose online flag and connection type the test sets. */
function fakeWindow(type?: string) {
  const target = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  let onLine = true;
  const win = Object.assign(target, {
    navigator: {
      get onLine() {
        return onLine;
      },
      connection: type === undefined ? undefined : connection,
    },
  }) as unknown as Window;
  return {
    win,
    go(online: boolean) {
      onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
    switchTo(next: string) {
      connection.type = next;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('web network', () => {
  it.each([
    ['a desktop browser that tells no type', undefined, { isConnected: true, type: 'unknown', isWifi: true }],
    ['Wi-Fi', 'wifi', { isConnected: true, type: 'wifi', isWifi: true }],
    ['mobile data', 'cellular', { isConnected: true, type: 'cellular', isWifi: false }],
  ])('reads %s', async (_case, type, state) => {
    expect(await createWebNetwork(fakeWindow(type).win).fetch()).toEqual(state);
  });

  it('notifies changes of the connection and of its type, and stops when asked', () => {
    const page = fakeWindow('wifi');
    const listener = vi.fn();
    const stop = createWebNetwork(page.win).subscribe(listener);

    page.go(false);
    page.go(true);
    page.switchTo('cellular');
    stop();
    page.go(false);

    expect(listener.mock.calls.map(([state]) => [state.isConnected, state.type, state.isWifi])).toEqual([
      [false, 'none', false],
      [true, 'wifi', true],
      [true, 'cellular', false],
    ]);
  });
});
