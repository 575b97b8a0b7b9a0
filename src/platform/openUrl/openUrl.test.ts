import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenUrlError } from './types';
import { webOpenUrl } from './web';

afterEach(() => vi.unstubAllGlobals());

function stubWindow() {
  const window = { open: vi.fn(), location: { assign: vi.fn() } };
  vi.stubGlobal('window', window);
  return window;
}

describe('opening an address outside the app', () => {
  it.each([
    ['https://tellavo.example/faq', 'open'],
    ['http://partner.example/visit?video=1', 'open'],
    ['mailto:support@tellavo.example', 'assign'],
    ['tel:+4930123456', 'assign'],
  ] as const)('opens %s', async (address, how) => {
    const window = stubWindow();

    await webOpenUrl.open(address);

    if (how === 'open') expect(window.open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    else expect(window.location.assign).toHaveBeenCalledWith(address);
    expect(webOpenUrl.canOpen(address)).toBe(true);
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

    await expect(webOpenUrl.open(address)).rejects.toBeInstanceOf(OpenUrlError);

    expect(webOpenUrl.canOpen(address)).toBe(false);
    expect(window.open).not.toHaveBeenCalled();
    expect(window.location.assign).not.toHaveBeenCalled();
  });
});
