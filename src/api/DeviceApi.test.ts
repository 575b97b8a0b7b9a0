/*
 * Checks what `DeviceApi.register` sends to "/devices", what it returns and which token later
 * requests carry. A fake phone supplies the platform's values, and the stub records the requests.
 * Where the token matters, a second request to "/templates" shows whether it is in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requireConfig } from '../config';
import { createFakeLocale } from '../platform/testing';
import type { DeviceInfo } from '../model';
import { Api, DeviceApi } from './index';
import type { FakePlatform } from './testServer';
import { json, startFakePhone, stubServer } from './testServer';

/**
 * Set before each test in the first suite but inside the test in the second, where the phone
 * depends on the case.
 */
let phone: FakePlatform;
afterEach(() => phone.restore());

describe('DeviceApi.register', () => {
  beforeEach(() => {
    phone = startFakePhone();
  });

  it('sends the platform defaults in the fixed field order and keeps the answer token for later requests', async () => {
    const requests = stubServer(({ path }) => json(path === '/devices' ? { token: 'fresh' } : {}));

    const registered = await DeviceApi.register();
    await new Api().get('/templates');

    // Compared as a list of pairs, since comparing objects would not notice a changed field order.
    expect(Object.entries(requests[0]?.body as object)).toEqual([
      ['id', 'fake-device-0001'],
      ['manufacturer', 'Fakephone'],
      ['model', 'F1'],
      ['system_name', 'Android'],
      ['system_version', '14'],
      ['bundle_id', 'io.tellavo.kestrune'],
      ['version', '1.0.0'],
      ['locale', 'de'],
      ['country', 'AT'],
      ['push_token', null],
    ]);
    expect(registered).toEqual({ ...(requests[0]?.body as object), token: 'fresh' });
    expect(requireConfig().getToken()).toBe('fresh');
    expect(requests[1]?.headers.Authorization).toBe('Bearer fresh');
  });

  it("lets the stored record's values win, except the installed version, and sends none of its other fields", async () => {
    const requests = stubServer(() => json({ token: 'fresh' }));
    // Leaves out the manufacturer and system fields, which the phone must fill in. The version
    // 0.9.0 loses to the installed 1.0.0, "pt-BR" is shortened to "pt", and the old token is not
    // sent.
    const stored: DeviceInfo = {
      id: 'kept-id',
      model: 'Old model',
      version: '0.9.0',
      locale: 'pt-BR',
      country: 'br',
      push_token: 'push-1',
      token: 'stale',
    };

    const registered = await DeviceApi.register(stored);

    expect(requests[0]?.body).toEqual({
      id: 'kept-id',
      manufacturer: 'Fakephone',
      model: 'Old model',
      system_name: 'Android',
      system_version: '14',
      bundle_id: 'io.tellavo.kestrune',
      version: '1.0.0',
      locale: 'pt',
      country: 'br',
      push_token: 'push-1',
    });
    expect(registered.token).toBe('fresh');
  });

  // Ready-made responses suffice here, as each is used for a single registration.
  it.each([
    ['an answer without a token', json({ status_code: 500 }, 500)],
    ['an empty token', json({ token: '' })],
    ['a body that is not JSON', new Response('down')],
  ])('logs "Unexpected result" for %s and goes on without authorisation', async (_case, answer) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set beforehand to show that a failed registration also drops the token held until then.
    requireConfig().setToken('previous');
    const requests = stubServer(({ path }) => (path === '/devices' ? answer : json({})));

    const registered = await DeviceApi.register();
    await new Api().get('/templates');

    expect(log).toHaveBeenCalledWith('Unexpected result');
    expect(registered.token).toBeNull();
    expect(requests[1]?.headers).not.toHaveProperty('Authorization');
  });
});

describe('the registered locale', () => {
  // A stored locale wins and is cut to its language. With `undefined` or `null` the first
  // preferred one counts, so "de-AT" gives "de". An empty text does not fall back to the device
  // but gives "en", as does an empty preference list.
  it.each([
    ['pt-BR', ['de-AT'], 'pt'],
    ['fr', ['de-AT'], 'fr'],
    [undefined, ['de-AT', 'en-US'], 'de'],
    [null, ['it'], 'it'],
    ['', ['de-AT'], 'en'],
    [undefined, [], 'en'],
  ] as const)(
    'stored as %j on a device preferring %j, is sent as %s',
    async (storedLocale, preferred, sent) => {
      phone = startFakePhone({ locale: createFakeLocale(preferred) });
      const requests = stubServer(() => json({ token: 'fresh' }));

      // The cast lets the `null` case through, which the parameter's type does not allow for.
      const registered = await DeviceApi.register({ locale: storedLocale as string | undefined });

      expect((requests[0]?.body as DeviceInfo).locale).toBe(sent);
      expect(registered.locale).toBe(sent);
    },
  );
});
