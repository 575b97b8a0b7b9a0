/*
 * Checks, through a running server, that kept catalogue answers and known callers never outlive
 * what the database holds. One server serves the whole file: devices register for a token, lists
 * are fetched with it, and some tests change the database directly between two requests. An answer
 * fetched before a change has usually been kept by then, so the second request shows whether the
 * server noticed. Since the tests share that database, changes to the catalogue are undone once
 * tested, and devices use ids of their own.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../http/auth.js';
import { startTestServer, type RunningServer } from '../testing/harness.js';
import { SEED_TEMPLATE_CODE } from './seedCatalogue.js';

/**
 * Assigned in `beforeAll`, so the helpers below may read it only from inside a test, not while the
 * file loads.
 */
let server: RunningServer;

// Room for fewer answers and callers than the tests ask for, so that they are also made again after being let go.
beforeAll(async () => {
  server = await startTestServer({ catalogueAnswersKept: 2, callersKept: 2 });
}, 120_000);
// Runs once after the last test, not between tests, so rows left behind stay visible to later
// ones.
afterAll(() => server.remove());

interface Answer {
  status: number;
  /**
   * Node gives names in lower case, hence `headers.etag`, and some headers as a list, hence the
   * `String(…)` around the tag where it is used.
   */
  headers: { [name: string]: string | string[] | undefined };
  text: string;
}

/** A GET as sent, with any Host header, and its answer as received. */
function get(path: string, headers: { [name: string]: string }): Promise<Answer> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // The connection goes to the test server's own address whatever `headers.host` says, which
    // lets a test pose as a client of another origin.
    request({ hostname, port, path: `/v1${path}`, headers }, (answer) => {
      let text = '';
      answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, text }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Registering an id again is allowed: it yields another token for the same device and sets its
 * language anew.
 */
async function register(id: string, locale = 'en'): Promise<string> {
  const answer = await fetch(`${server.baseUrl}/v1/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, locale }),
  });
  return ((await answer.json()) as { token: string }).token;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Needs an answer with a JSON body: the empty text of a 304 would make `JSON.parse` throw.
 */
const listOf = (answer: Answer) => (JSON.parse(answer.text) as { data: { [key: string]: unknown }[] }).data;
/**
 * Writes through the database object of the server's own context, without a request to the API.
 */
const run = (sql: string) => server.server.context.db.run(sql);

describe('kept catalogue answers', () => {
  // Every row names a list, a statement that changes it, one that undoes that, and a test for the
  // change showing in the list.
  it.each([
    [
      'templates',
      `UPDATE templates SET body = replace(body, '"en":"Birthday greeting"', '"en":"Renamed"') WHERE id = 1`,
      `UPDATE templates SET body = replace(body, '"en":"Renamed"', '"en":"Birthday greeting"') WHERE id = 1`,
      (list: { [key: string]: unknown }[]) => list.find((item) => item.id === 1)?.name === 'Renamed',
    ],
    [
      'categories',
      `UPDATE categories SET body = replace(body, '"en":"Celebrations"', '"en":"Renamed"') WHERE id = 1`,
      `UPDATE categories SET body = replace(body, '"en":"Renamed"', '"en":"Celebrations"') WHERE id = 1`,
      (list: { [key: string]: unknown }[]) => list.find((item) => item.id === 1)?.name === 'Renamed',
    ],
    [
      'advertisings',
      "INSERT INTO advertisings (url) VALUES ('/media/seed/added.mp4')",
      "DELETE FROM advertisings WHERE url = '/media/seed/added.mp4'",
      (list: { [key: string]: unknown }[]) => list.some((item) => String(item.url).endsWith('/added.mp4')),
    ],
    [
      'settings',
      `INSERT INTO remote_settings (key, body) VALUES ('added', '"Renamed"')`,
      "DELETE FROM remote_settings WHERE key = 'added'",
      (list: { [key: string]: unknown }[]) =>
        list.some((item) => item.key === 'added' && item.value === 'Renamed'),
    ],
  ])('answer the %s as the database holds them once it changes', async (list, change, undo, changed) => {
    const headers = bearer(await register(`device-change-${list}`));
    const before = await get(`/${list}`, headers);
    // Makes sure the check can fail, so that its success after the change means something. The
    // request before it also gives the server an answer to keep.
    expect(changed(listOf(before))).toBe(false);
    await run(change);
    try {
      const after = await get(`/${list}`, headers);
      expect(changed(listOf(after))).toBe(true);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      // What the client holds is outdated: the whole list again.
      const again = await get(`/${list}`, { ...headers, 'if-none-match': String(before.headers.etag) });
      expect(again.status).toBe(200);
      expect(again.text).toBe(after.text);
    } finally {
      // In `finally`, so that a failed expectation does not leave "Renamed" behind for later
      // tests, which look for "Celebrations".
      await run(undo);
    }
    // The undo counts as a change too: the answer made in between must not be served any more.
    expect((await get(`/${list}`, headers)).text).toBe(before.text);
  });

  // `If-None-Match` compares weakly, so `W/"x"` and `"x"` match, and one match in a list is enough
  // for a 304.
  it.each<[string, number, (etag: string) => string]>([
    ['the ETag sent', 304, (etag) => etag],
    ['it as a strong tag', 304, (etag) => etag.replace(/^W\//, '')],
    ['it in a list', 304, (etag) => `"other", ${etag}`],
    ['any ("*")', 304, () => '*'],
    ['another tag', 200, () => '"other"'],
    ['a tag of another list', 200, () => 'W/"of-another-list"'],
  ])('answers a request that holds %s with %i', async (_case, status, holds) => {
    const headers = bearer(await register('device-etag'));
    const first = await get('/templates', headers);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const answer = await get('/templates', { ...headers, 'if-none-match': holds(etag) });
    expect(answer.status).toBe(status);
    // A 304 names the tag as well, and a tag that did not match still gets the current one.
    expect(answer.headers.etag).toBe(etag);
    expect(answer.text).toBe(status === 304 ? '' : first.text);
  });

  it('gives each language and each origin its own answer', async () => {
    const english = bearer(await register('device-origin-en', 'en'));
    const german = bearer(await register('device-origin-de', 'de'));
    // Two languages at two origins make four answers, with room for two. In the twelve requests
    // below the fourth viewer comes twice in a row, at the turn, while the first returns only
    // after three others.
    const viewers = [
      {
        headers: { ...english, host: 'one.example:1111' },
        origin: 'http://one.example:1111',
        name: 'Celebrations',
      },
      { headers: { ...german, host: 'one.example:1111' }, origin: 'http://one.example:1111', name: 'Feiern' },
      {
        headers: { ...english, host: 'two.example:2222' },
        origin: 'http://two.example:2222',
        name: 'Celebrations',
      },
      { headers: { ...german, host: 'two.example:2222' }, origin: 'http://two.example:2222', name: 'Feiern' },
    ];
    // More of them than answers are kept, and there and back: each is built again as well as found kept.
    for (const { headers, origin, name } of [...viewers, ...viewers, ...[...viewers].reverse()]) {
      const categories = listOf(await get('/categories', headers));
      expect(categories.find((item) => item.id === 1)?.name).toBe(name);
      expect(
        categories.filter((item) => !String(item.preview_image).startsWith(`${origin}/media/seed/`)),
      ).toEqual([]);
    }
  });

  it('lists a redeemed template at once, and only for the devices that redeemed it', async () => {
    const first = bearer(await register('device-redeem-1'));
    const second = bearer(await register('device-redeem-2'));
    const other = bearer(await register('device-redeem-other'));
    const ids = async (headers: { authorization: string }) =>
      listOf(await get('/templates', headers)).map((item) => item.id);
    for (const headers of [first, second]) {
      // Asking before redeeming lets the server keep the set without template 5, so the check
      // after redeeming shows that this set was replaced.
      expect(await ids(headers)).not.toContain(5);
      const redeemed = await fetch(`${server.baseUrl}/v1/codes`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ code: SEED_TEMPLATE_CODE }),
      });
      expect(redeemed.status).toBe(200);
      expect(await ids(headers)).toContain(5);
    }
    // Asked only after both others have redeemed, when an answer with template 5 exists in the
    // same language and for the same origin.
    expect(await ids(other)).not.toContain(5);
    for (const headers of [first, second]) expect(await ids(headers)).toContain(5);
  });
});

describe('callers known by their tokens', () => {
  it('answers an earlier token in the language of the device as it registers again', async () => {
    // The token of the second registration is ignored on purpose: the first one must follow the
    // device's new language.
    const earlier = bearer(await register('device-relocated', 'en'));
    const name = async () => listOf(await get('/categories', earlier)).find((item) => item.id === 1)?.name;
    expect(await name()).toBe('Celebrations');
    await register('device-relocated', 'de');
    expect(await name()).toBe('Feiern');
  });

  it('refuses a token at once when it is taken out of the database', async () => {
    const token = await register('device-revoked');
    // The server knows the token from this request on, so the 401 below cannot come from a first
    // lookup.
    expect((await get('/templates', bearer(token))).status).toBe(200);
    // The table holds hashes, so the row is found by hashing the token again.
    await server.server.context.db.run('DELETE FROM tokens WHERE hash = ?', hashSecret(token));
    expect((await get('/templates', bearer(token))).status).toBe(401);
  });
});
