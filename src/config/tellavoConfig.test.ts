/*
 * Checks the runtime configuration object and the single module-level instance that `createConfig`
 * publishes and `requireConfig` returns. The instance outlives a test, so the `createConfig` test
 * sets up its own before reading it.
 */
import { describe, expect, it } from 'vitest';
import * as config from './index';
import { TellavoConfig, createConfig, requireConfig } from './index';

describe('TellavoConfig', () => {
  it('gives empty texts and no context until they are set', () => {
    const runtime = new TellavoConfig();

    // Unset texts read as empty strings rather than undefined, while an unset context reads as
    // null.
    expect([runtime.getApiBaseUrl(), runtime.getVideoUrl(), runtime.getToken()]).toEqual(['', '', '']);
    expect(runtime.getContext()).toBeNull();
  });

  it('keeps the token and the context that are set', () => {
    const context = { errorHandler: { notifyError: () => undefined } };
    const runtime = new TellavoConfig({
      api_base_url: 'http://localhost:8080/v1',
      video_url: 'http://x/{uid}',
    });

    runtime.setToken('secret');
    runtime.setContext(context);

    expect(runtime.getApiBaseUrl()).toBe('http://localhost:8080/v1');
    expect(runtime.getVideoUrl()).toBe('http://x/{uid}');
    expect(runtime.getToken()).toBe('secret');
    expect(runtime.getContext()).toBe(context);
  });

  it('does not share its entries with the map it was created from', () => {
    const values = { token: 'first' };
    const runtime = new TellavoConfig(values);

    runtime.setToken('second');

    // The constructor copies the map, so `setToken` changes only the copy.
    expect(values.token).toBe('first');
  });
});

describe('createConfig', () => {
  it('publishes a new runtime configuration in place of the earlier one', () => {
    const first = createConfig({ token: 'old' });
    const second = createConfig({ api_base_url: 'http://localhost:8080/v1' });

    // Reading through the module namespace gives the current value of the exported variable, which
    // `createConfig` reassigns.
    expect(config.TELLAVO_CONFIG).toBe(second);
    expect(requireConfig()).toBe(second);
    expect(second).not.toBe(first);
    // Replacement is complete: the token "old" is not carried over into the second configuration.
    expect(second.getToken()).toBe('');
  });
});
