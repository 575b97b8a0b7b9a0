// The test function of every browser test: pages resolve relative addresses against the run's server.
import { test as base } from '@playwright/test';

export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.TELLAVO_E2E_URL;
    if (!url)
      throw new Error(
        'The reference server was not started: run the browser tests through playwright.config.ts',
      );
    await use(url);
  },
});

export { expect } from '@playwright/test';
