/*
 * Posts a small and a large batch from a real browser to the upload server. `postToCollector`
 * never rejects, so delivery shows only in the absence of a warning.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { postToCollector } from './collector';

// The browser test run's transfer server takes any POST at /upload (./transfer/browserSetup).
const baseUrl = (inject as (key: string) => string | undefined)('transferUrl');

afterEach(() => vi.restoreAllMocks());

describe.runIf(baseUrl)('posting to the collector from the browser', () => {
  it.each([
    ['a small batch', 1_000],
    ['a batch past the keepalive limit of 64 KiB', 100_000],
  ])('delivers %s', async (_case, length) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 100,000 characters exceed the 48 KiB limit and go without keepalive.
    await postToCollector(`${baseUrl}/upload`, { events: [{ name: 'screen', params: 'x'.repeat(length) }] });
    expect(warn).not.toHaveBeenCalled();
  });
});
