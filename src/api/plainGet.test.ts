import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireConfig } from '../config';
import { plainGet } from './index';
import { startFakePhone, stubServer, type FakePlatform } from './testServer';

let phone: FakePlatform;
beforeEach(() => {
  phone = startFakePhone();
  requireConfig().setToken('secret-token');
});
afterEach(() => phone.restore());

describe('plainGet', () => {
  it.each([200, 302, 404, 500])('gives back the status %s of the answer', async (status) => {
    stubServer(() => new Response('<h1>page</h1>', { status }));

    expect(await plainGet('https://partner.test/share?video=u-41')).toBe(status);
  });

  it('sends none of the API headers, so the token never reaches an outside page', async () => {
    const requests = stubServer(() => new Response(null, { status: 204 }));

    await plainGet('https://partner.test/share?video=u-41');

    expect(requests).toEqual([
      { method: 'GET', path: 'https://partner.test/share?video=u-41', headers: {}, body: undefined },
    ]);
  });

  it('fails when the request cannot be made', async () => {
    stubServer(() => Promise.reject(new TypeError('Failed to fetch')));

    await expect(plainGet('https://partner.test/share')).rejects.toThrow('Failed to fetch');
  });
});
