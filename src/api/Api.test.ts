/*
 * Checks what the API client sends and what it makes of the answers, with a stub in place of the
 * server. The first suite covers the plain transport of `Api`, the second the resources built on
 * it. `stubServer` takes a function that makes the answers and returns the list in which requests
 * are recorded, so a test stubs first, then calls, then reads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TELLAVO_CONFIG, requireConfig } from '../config';
import { AdvertisingApi, Api, CategoryApi, FileApi, SettingApi, TemplateApi } from './index';
import type { FakePlatform } from './testServer';
import { json, startFakePhone, stubServer } from './testServer';

let phone: FakePlatform;
// Runs before each test because some expect no token and no services context, while others set
// them.
beforeEach(() => {
  phone = startFakePhone();
});
afterEach(() => phone.restore());

/**
 * Can be created before any phone exists and shared, since `Api` keeps no state and looks up the
 * session and the device on each call.
 */
const api = new Api();

describe('Api requests', () => {
  it('sends exactly Accept, Content-Type and X-App-Id while there is no token', async () => {
    const requests = stubServer(() => json({}));

    await api.get('/advertisings');

    // `toEqual` on the whole object also fails on an extra header, such as an Authorization
    // without a token.
    expect(requests[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Id': 'io.tellavo.kestrune',
    });
  });

  it('adds the bearer token once one is set, and a caller header wins over a base header of any case', async () => {
    const requests = stubServer(() => json({}));
    requireConfig().setToken('t0k3n');

    // The lower-case name is deliberate: the base `Accept` must be left out, not sent beside the
    // caller's `accept`.
    await api.delete('/videos/1', { accept: 'text/plain' });

    expect(requests[0]?.headers).toEqual({
      accept: 'text/plain',
      'Content-Type': 'application/json',
      'X-App-Id': 'io.tellavo.kestrune',
      Authorization: 'Bearer t0k3n',
    });
    // Compares the names as a list because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(await api.getBaseHeaders())).toEqual([
      'Accept',
      'Content-Type',
      'X-App-Id',
      'Authorization',
    ]);
  });

  it('appends the path to the base URL as it stands and writes the body as JSON', async () => {
    const requests = stubServer(() => json({}));

    // The query and the square brackets must arrive unescaped, as the path is only joined to the
    // base URL.
    await api.put('/videos/7?code=AB[1]', { name: 'Trip' });
    await api.get('/settings');

    // The GET has to be recorded without a body: `undefined` is left out of the request, not
    // written as JSON.
    expect(requests).toMatchObject([
      { method: 'PUT', path: '/videos/7?code=AB[1]', body: { name: 'Trip' } },
      { method: 'GET', path: '/settings', body: undefined },
    ]);
  });

  // Of the statuses, only 204 changes the result, giving `true` without reading a body. The 401 is
  // returned as plain data because `request` does not look for refusals.
  it.each([
    ['204 gives true', () => new Response(null, { status: 204 }), true],
    [
      'an error body is given back like any answer',
      () => json({ status_code: 401, message: 'No' }, 401),
      { status_code: 401, message: 'No' },
    ],
    ['a JSON list is given back', () => json([1, 2]), [1, 2]],
  ])('%s', async (_case, answer, expected) => {
    stubServer(answer);

    expect(await api.request('/anything', 'POST', {})).toEqual(expected);
  });

  it('gives back the response of a body that is not JSON, after reporting the parse error', async () => {
    const notifyError = vi.fn();
    // The parse error is reported through the context's error handler, so one has to be set before
    // the request.
    requireConfig().setContext({ errorHandler: { notifyError } });
    stubServer(() => new Response('<html>Bad gateway</html>', { status: 502 }));

    const result = await api.get('/templates');

    expect(result).toBeInstanceOf(Response);
    expect((result as Response).status).toBe(502);
    expect(notifyError).toHaveBeenCalledOnce();
    expect(notifyError.mock.calls[0]?.[0]).toBeInstanceOf(SyntaxError);
  });

  it('gives back the response of an unreadable body even before a services context exists', async () => {
    // An empty text with status 200 is not treated like a 204: parsing it throws, and the response
    // itself is returned.
    stubServer(() => new Response('', { status: 200 }));

    // Confirms the precondition, namely that there is no handler to report to; the request must
    // still resolve.
    expect(TELLAVO_CONFIG?.getContext()).toBeNull();
    expect(await api.get('/templates')).toBeInstanceOf(Response);
  });

  it('fails with the platform error when the request cannot be made', async () => {
    const offline = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', () => Promise.reject(offline));

    // `toBe` demands the very same error object, so the transport may not wrap it.
    await expect(api.get('/templates')).rejects.toBe(offline);
  });
});

describe('catalogue resources', () => {
  // Answers are made by functions because several requests follow in one test and the body of a
  // `Response` can be read only once. None of the three is a refusal, so each ends as an empty
  // list.
  it.each([
    ['a 204 answer', () => new Response(null, { status: 204 })],
    ['a body that is not JSON', () => new Response('oops')],
    ['data that is not a list', () => json({ data: { id: 1 } })],
  ])('give back empty lists for %s', async (_case, answer) => {
    stubServer(answer);

    expect(await AdvertisingApi.fetch()).toEqual([]);
    expect(await CategoryApi.fetch()).toEqual([]);
    expect(await TemplateApi.fetch()).toEqual([]);
    expect(await TemplateApi.submitCode('SUMMER')).toEqual([]);
    expect(await SettingApi.fetch()).toEqual([]);
  });

  // The last column shows where the reason comes from: the message of a JSON body, or the status
  // when the body is not JSON.
  it.each([
    ['an error body', () => json({ status_code: 401, message: 'Unauthenticated.' }, 401), /Unauthenticated/],
    ['an error page that is not JSON', () => new Response('<h1>Bad gateway</h1>', { status: 502 }), /502/],
  ])('fail on %s instead of answering an empty catalogue', async (_case, answer, reason) => {
    stubServer(answer);

    await expect(AdvertisingApi.fetch()).rejects.toThrow(reason);
    await expect(CategoryApi.fetch()).rejects.toThrow(reason);
    await expect(TemplateApi.fetch()).rejects.toThrow(reason);
    await expect(SettingApi.fetch()).rejects.toThrow(reason);
    // A refused code unlocks nothing: the code screen says the code is invalid.
    expect(await TemplateApi.submitCode('SUMMER')).toEqual([]);
  });

  it('request their own paths and give back `data`', async () => {
    const data = { '/advertisings': [{ url: 'a.mp4' }], '/settings': [{ key: 'faq', value: '# FAQ' }] };
    // The answer is picked by path, so a resource asking at a wrong address would get no `data`
    // and fail the comparison.
    const requests = stubServer(({ path }) => json({ data: data[path as keyof typeof data] }));

    expect(await AdvertisingApi.fetch()).toEqual(data['/advertisings']);
    expect(await SettingApi.fetch()).toEqual(data['/settings']);
    expect(requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /advertisings',
      'GET /settings',
    ]);
  });

  it('write the spaces of category image addresses as %20 and leave everything else', async () => {
    // The teaser address already contains %20 and must not become %2520. The empty address stays
    // empty, and `priority` passes through untouched.
    stubServer(() =>
      json({
        data: [
          {
            id: 1,
            name: 'My trip',
            preview_image: 'https://cdn.test/my new trip.png',
            teaser_image: 'https://cdn.test/t%20.png',
          },
          { id: 2, name: 'Two', preview_image: '', priority: 3 },
        ],
      }),
    );

    expect(await CategoryApi.fetch()).toEqual([
      {
        id: 1,
        name: 'My trip',
        preview_image: 'https://cdn.test/my%20new%20trip.png',
        teaser_image: 'https://cdn.test/t%20.png',
      },
      { id: 2, name: 'Two', preview_image: '', priority: 3 },
    ]);
  });

  it('mend the four media addresses of listed templates but not of templates unlocked by a code', async () => {
    // The name and the description contain spaces too, which shows that only the four address
    // fields are rewritten.
    const template = {
      id: 5,
      name: 'A b',
      instructions: [],
      preview_image: 'p i.png',
      preview_video: 'p v.mp4',
      teaser_image: 't i.png',
      video_advertisement: 'v a.mp4',
      preview_description: 'keep these spaces',
    };
    const requests = stubServer(({ path }) => json({ data: [template], path }));

    expect(await TemplateApi.fetch()).toEqual([
      {
        ...template,
        preview_image: 'p%20i.png',
        preview_video: 'p%20v.mp4',
        teaser_image: 't%20i.png',
        video_advertisement: 'v%20a.mp4',
      },
    ]);
    // The same template comes back with its spaces this time, as `submitCode` does not mend
    // addresses.
    expect(await TemplateApi.submitCode('SUMMER 24')).toEqual([template]);
    expect(requests[1]).toMatchObject({ method: 'POST', path: '/codes', body: { code: 'SUMMER 24' } });
  });

  it('ask for an upload slot as a video whatever the file is, and give back the answer unchanged', async () => {
    const slot = { method: 'PUT', url: 'https://upload.test/1', file: { id: 9 } };
    const requests = stubServer(() => json(slot));

    // The given `basename` is sent as `filename`, and even a .jpg is announced with the type
    // "video".
    expect(await FileApi.create({ basename: 'photo.jpg' })).toEqual(slot);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/files?use=url',
      body: { filename: 'photo.jpg', type: 'video' },
    });
  });
});
