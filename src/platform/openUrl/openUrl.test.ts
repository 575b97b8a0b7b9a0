import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeOpenUrl } from './fake';
import { OpenUrlError } from './types';
import { webOpenUrl } from './web';

afterEach(() => vi.unstubAllGlobals());

/** A window whose pop-ups open a tab that still knows the app, or that are blocked (null). */
function stubWindow(tab: { opener: unknown } | null = { opener: 'the app' }) {
  const window = { open: vi.fn(() => tab), location: { assign: vi.fn() } };
  vi.stubGlobal('window', window);
  return window;
}

describe('opening an address outside the app', () => {
  it.each(['https://tellavo.example/faq', 'http://partner.example/visit?video=1'])(
    'opens %s in a new tab cut off from the app',
    async (address) => {
      const tab = { opener: 'the app' };
      const window = stubWindow(tab);

      await webOpenUrl.open(address);

      expect(window.open).toHaveBeenCalledWith(address, '_blank');
      expect(tab.opener).toBeNull();
      expect(webOpenUrl.canOpen(address)).toBe(true);
    },
  );

  it.each(['mailto:support@tellavo.example', 'tel:+4930123456'])(
    'hands %s to the system without leaving the page',
    async (address) => {
      const window = stubWindow();

      await webOpenUrl.open(address);

      expect(window.location.assign).toHaveBeenCalledWith(address);
      expect(window.open).not.toHaveBeenCalled();
      expect(webOpenUrl.canOpen(address)).toBe(true);
    },
  );

  it('fails when the browser blocks the new tab', async () => {
    stubWindow(null);

    const opening = webOpenUrl.open('https://partner.example/visit');

    await expect(opening).rejects.toBeInstanceOf(OpenUrlError);
    await expect(opening).rejects.toMatchObject({
      reason: 'blocked',
      address: 'https://partner.example/visit',
      message: 'The browser blocked the window for "https://partner.example/visit"',
    });
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/category/3',
    'not an address',
  ])('refuses %s and opens nothing', async (address) => {
    const window = stubWindow();

    const opening = webOpenUrl.open(address);

    await expect(opening).rejects.toBeInstanceOf(OpenUrlError);
    await expect(opening).rejects.toMatchObject({ reason: 'refused', address });
    expect(webOpenUrl.canOpen(address)).toBe(false);
    expect(window.open).not.toHaveBeenCalled();
    expect(window.location.assign).not.toHaveBeenCalled();
  });
});

describe('the fake behind a pop-up blocker', () => {
  it.each([
    ['https://partner.example/visit', 'blocked'],
    ['mailto:support@tellavo.example', 'opened'],
    ['javascript:alert(1)', 'refused'],
  ] as const)('ends the opening of %s %s', async (address, outcome) => {
    const openUrl = createFakeOpenUrl();
    openUrl.blocksPopUps = true;

    const opening = openUrl.open(address);

    if (outcome === 'opened') await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toMatchObject({ name: 'OpenUrlError', reason: outcome });
    expect(openUrl.opened).toEqual(outcome === 'opened' ? [address] : []);
  });
});
