/*
 * Runs the app's own API clients, and plain fetch where the raw status or body matters, against a
 * reference server over HTTP. One server and one phone serve all the tests: registering a device
 * yields a token, and handing that token to the phone decides which device the following client
 * calls speak for. What a device unlocks stays in the server's database from test to test, so the
 * tests register under device ids of their own. The expected names, ids and kinds come from the
 * seeded catalogue, so changing the seed can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdvertisingApi, CategoryApi, SettingApi, TemplateApi } from '../../../src/api/index.js';
import { startPhone, startTestServer, type Phone, type RunningServer } from '../testing/harness.js';
import { SEED_TEMPLATE_CODE } from './seedCatalogue.js';

let server: RunningServer;
let phone: Phone;

beforeAll(async () => {
  server = await startTestServer();
  phone = startPhone(server.baseUrl);
}, 120_000);
afterAll(async () => {
  phone.restore();
  await server.remove();
});

describe('registration and tokens', () => {
  it('refuses every request of the app but registration without a valid token with a 401 body', async () => {
    // The 21 routes are each tried without a token and with an invalid one, 42 requests in all.
    // They carry no body and name records this suite never creates, so a 401 rather than a 400 or
    // 404 shows that the token is checked first. A new route that needs a token belongs in this
    // list.
    const requests = [
      ['GET', '/advertisings'],
      ['GET', '/categories'],
      ['GET', '/templates'],
      ['GET', '/settings'],
      ['POST', '/codes'],
      ['POST', '/files?use=url'],
      ['POST', '/videos'],
      ['GET', '/videos/1'],
      ['PUT', '/videos/1'],
      ['DELETE', '/videos/1'],
      ['GET', '/videos/by-code/ABC'],
      ['GET', '/videos/1/render?code=ABC'],
      ['POST', '/videos/1/files'],
      ['GET', '/videos/1/files'],
      ['POST', '/videos/1/properties'],
      ['POST', '/videos/1/index'],
      ['POST', '/videos/1/make-invitation'],
      ['GET', '/videos/accept-invitation/ABC'],
      ['GET', '/video-subtitles?filter[video_id]=1'],
      ['DELETE', '/video-subtitles/1'],
      ['PUT', '/video-subtitle-items/1'],
    ] as const;
    for (const [method, path] of requests) {
      for (const headers of [{}, { authorization: 'Bearer not-a-token' }] as HeadersInit[]) {
        const response = await fetch(`${server.baseUrl}/v1${path}`, { method, headers });
        expect(response.status, `${method} ${path}`).toBe(401);
        // The comparison is exact: the message may be any text, but a further field in the body
        // would fail the test.
        expect(await response.json()).toEqual({ status_code: 401, message: expect.any(String) });
      }
    }
  });

  it('issues a fresh token at every registration, and earlier tokens keep working', async () => {
    // Both registrations use the same device id, so the second stands for a device that registers
    // again. The loop then lists templates with the older token too, which would fail if
    // registering replaced it.
    const first = await phone.register('device-tokens');
    const second = await phone.register('device-tokens');
    expect(second).not.toBe(first);
    for (const token of [first, second]) {
      phone.use(token);
      expect((await TemplateApi.fetch()).length).toBeGreaterThan(0);
    }
  });

  it('refuses a registration without a device id', async () => {
    // The request is built by hand so that the device id can be left out while the rest stays a
    // well-formed registration. Only the status code inside the body is checked here, the message
    // is left open.
    const response = await fetch(`${server.baseUrl}/v1/devices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ locale: 'en' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status_code: 400 });
  });
});

describe('the catalogue in the device language', () => {
  // The row for pt expects the same texts as the one for en, which covers the fallback for a
  // language without texts of its own. Each row registers a separate device, because the language
  // is given at registration.
  it.each([
    ['de', 'Feiern', 'Geburtstagsgruß'],
    ['en', 'Celebrations', 'Birthday greeting'],
    ['pt', 'Celebrations', 'Birthday greeting'],
  ])('answers %s devices with their texts (others in English)', async (locale, category, template) => {
    phone.use(await phone.register(`device-${locale}`, locale));
    const [categories, templates, settings] = await Promise.all([
      CategoryApi.fetch(),
      TemplateApi.fetch(),
      SettingApi.fetch(),
    ]);
    // Records are picked by id, since the id stays the same in every language while the name
    // changes.
    expect(categories.find((item) => item.id === 1)?.name).toBe(category);
    expect(templates.find((item) => item.id === 1)?.name).toBe(template);
    const faq = settings.find((item) => item.key === 'faq')?.value;
    expect(typeof faq).toBe('string');
    expect(faq).toContain(locale === 'de' ? 'Häufige Fragen' : 'Frequently asked questions');
  });

  it('serves every catalogue image and film it names, mended addresses included', async () => {
    phone.use(await phone.register('device-media'));
    const [categories, templates, advertisings, settings] = await Promise.all([
      CategoryApi.fetch(),
      TemplateApi.fetch(),
      AdvertisingApi.fetch(),
      SettingApi.fetch(),
    ]);
    // Advertisings and the tutorial setting can hold raw spaces, which are encoded here before
    // fetching. Absent and empty addresses are filtered out, as not every record has every image
    // or film. A missing tutorial setting is not skipped that way: String turns it into the text
    // "undefined", which passes the filter and then fails below.
    const addresses = [
      ...categories.flatMap((item) => [item.preview_image, item.teaser_image]),
      ...templates.flatMap((item) => [
        item.preview_image,
        item.teaser_image,
        item.preview_video,
        item.video_advertisement,
      ]),
      ...advertisings.map((item) => item.url.replaceAll(' ', '%20')),
      String(settings.find((item) => item.key === 'tutorial')?.value).replaceAll(' ', '%20'),
    ].filter((address): address is string => typeof address === 'string' && address !== '');
    // These two checks keep the loop from passing on too little: there must be more than ten
    // addresses, and at least one with an encoded space.
    expect(addresses.length).toBeGreaterThan(10);
    expect(addresses.some((address) => address.includes('%20'))).toBe(true);
    // The set asks for an address shared by several records only once, and HEAD reads status and
    // type without loading the media.
    for (const address of new Set(addresses)) {
      const response = await fetch(address, { method: 'HEAD' });
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type'), address).toMatch(/^(image|video)\//);
    }
  });

  it('covers every kind of instruction and sharing option the app knows', async () => {
    phone.use(await phone.register('device-kinds'));
    const templates = await TemplateApi.fetch();
    const instructions = templates.flatMap((template) => template.instructions);
    // Comparing whole sets works both ways: it fails when the seed lacks a kind and also when it
    // holds one not named here.
    expect(new Set(instructions.map((item) => item.type))).toEqual(new Set(['video', 'text', 'file']));
    expect(instructions.some((item) => item.is_positioned && item.file_type === 'image')).toBe(true);
    expect(instructions.some((item) => item.is_positioned && item.file_type === 'video')).toBe(true);
    expect(instructions.some((item) => item.camera === 'front')).toBe(true);
    // A single instruction has to combine all three properties; spread over several instructions
    // they would not satisfy this.
    expect(
      instructions.some((item) => item.is_repeatable && item.has_break_text && item.allow_from_gallery),
    ).toBe(true);
    const sharing = new Set(
      templates.flatMap((template) => template.sharing ?? []).map((option) => option.type),
    );
    expect(sharing).toEqual(
      new Set(['duplicate', 'duplicate_template', 'share_with_friends', 'extra', 'camera_roll']),
    );
    expect(templates.some((template) => template.is_team)).toBe(true);
    expect(templates.some((template) => template.is_teaser)).toBe(true);
    expect(templates.some((template) => template.can_user_index === 1)).toBe(true);
    // Subtitles are corrected where the template says so, never where it says not, else as the edition says.
    const subtitled = templates.filter((template) => template.can_user_index === 1);
    // An absent field reads as undefined and counts as the third case, so the seed needs at least
    // one subtitled template of each.
    expect(new Set(subtitled.map((template) => template.is_subtitles_editable))).toEqual(
      new Set([true, false, undefined]),
    );
  });
});

describe('template codes', () => {
  it('unlocks the code-only template for the redeeming device alone', async () => {
    // Both devices exist before the code is redeemed, so the last check shows that unlocking is
    // tied to the device and not to the time of registration.
    const redeemer = await phone.register('device-code');
    const other = await phone.register('device-no-code');
    phone.use(redeemer);
    expect((await TemplateApi.fetch()).map((template) => template.id)).not.toContain(5);
    // The code is sent in lower case and still matches, because the server trims and upper-cases
    // codes both when seeding and when redeeming. Redeeming records template 5 for this device and
    // returns just that one, while the list fetched next holds it beside the public templates.
    const unlocked = await TemplateApi.submitCode(SEED_TEMPLATE_CODE.toLowerCase());
    expect(unlocked.map((template) => template.id)).toEqual([5]);
    expect((await TemplateApi.fetch()).map((template) => template.id)).toContain(5);
    phone.use(other);
    expect((await TemplateApi.fetch()).map((template) => template.id)).not.toContain(5);
  });

  it('answers an unknown code with a 404 body and no templates', async () => {
    const token = await phone.register('device-bad-code');
    phone.use(token);
    // The client turns the refusal into an empty list, which hides the status. The same code is
    // therefore sent again with plain fetch to see the 404 and its body.
    expect(await TemplateApi.submitCode('NOPE')).toEqual([]);
    const response = await fetch(`${server.baseUrl}/v1/codes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ code: 'NOPE' }),
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status_code: 404, message: expect.any(String) });
  });
});
