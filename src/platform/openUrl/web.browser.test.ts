import { afterEach, expect, inject, it, vi } from 'vitest';
import { webOpenUrl } from './web';

const baseUrl = (inject as (key: string) => string | undefined)('transferUrl');

afterEach(() => vi.restoreAllMocks());

it('opens a page in a new tab that has no hold on the app, and says so by finishing', async () => {
  const tabs: (Window | null)[] = [];
  const open = window.open.bind(window);
  vi.spyOn(window, 'open').mockImplementation((...args) => {
    const tab = open(...args);
    tabs.push(tab);
    return tab;
  });

  await webOpenUrl.open(`${baseUrl}/partner-page`);

  expect(tabs).toHaveLength(1);
  const [tab] = tabs;
  expect(tab).not.toBeNull();
  expect(tab?.opener).toBeNull();
  tab?.close();
});
