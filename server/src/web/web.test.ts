/*
 * Starts a real test server over a tiny app in a temporary folder and checks its HTTP answers:
 * pages, assets, media, headers, byte ranges and 404s. The server, the folder and one uploaded
 * picture are made once and shared by the suites, so a test that changes the database has to put
 * it back. `rawGet` carries paths that must arrive exactly as written, while `fetch` serves where
 * headers or binary bodies are compared.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeImage } from '../render/test-media.js';
import { startTestServer, testTools, type RunningServer } from '../testing/harness.js';

/**
 * Set in `beforeAll`, so it can be read only from hooks and tests; case tables are built earlier
 * and have to wrap such reads in functions.
 */
let server: RunningServer;
/**
 * Holds the app's files and also the generated picture, so removing this one folder clears both.
 */
let dist: string;
/**
 * Tests match it only up to the closing title tag, because the served page also carries meta tags
 * that this text lacks.
 */
const INDEX = '<!doctype html><head><title>Tellavo app</title></head>';
/**
 * Passed to the server as a page source and expected back in three directives of the page's
 * policy.
 */
const PAGE_SOURCE = 'https://media.example.test';
/** The download address of an uploaded picture and its bytes. */
let picture: { path: string; bytes: Buffer };

/**
 * Takes the same steps as a client: register a device, ask for a slot with its token, PUT the
 * bytes to the slot's address. The public path is then built from the key in the database. Needs
 * `dist` and a running server.
 */
async function uploadPicture(): Promise<typeof picture> {
  const file = await makeImage(await testTools(), join(dist, 'picture.png'), 64, 48);
  // The cast covers both answers in one type: registering is read for `token`, the slot request
  // for `url`. Without a token no authorization header is sent.
  const json = async (path: string, body: object, token?: string) =>
    (await (
      await fetch(`${server.baseUrl}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as { token: string; url: string };
  const { token } = await json('/v1/devices', { id: 'web-visitor' });
  // Asked for as a video although a PNG follows, which is also how the app's `FileApi` asks for a
  // photo.
  const slot = await json('/v1/files?use=url', { filename: 'picture.png', type: 'video' }, token);
  const bytes = await readFile(file);
  const answer = await fetch(slot.url, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: bytes,
  });
  // Stops the setup here, as a failed upload would otherwise show up only as confusing failures in
  // the media tests.
  if (answer.status !== 200) throw new Error(`the picture upload answered ${answer.status}`);
  // The query names no file, so it relies on this upload being the only row in the state
  // 'uploaded'.
  const { public_key: key } = (await server.server.context.db.get<{ public_key: string }>(
    "SELECT public_key FROM files WHERE state = 'uploaded'",
  ))!;
  return { path: `/media/files/${key}.png`, bytes };
}

/** A raw GET, so that paths with ".." reach the server as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Only the base address is parsed. The tested path is handed over separately, since URL parsing
  // would resolve its ".." segments before sending.
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

// The order matters: the app's files exist before the server starts on them, and the picture needs
// both the folder and the server. Generating and uploading it happens within this hook too, hence
// the long time limit.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tellavo-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), INDEX);
  await writeFile(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
  server = await startTestServer({ distDir: dist, pageSources: [PAGE_SOURCE] });
  picture = await uploadPicture();
}, 120_000);
afterAll(async () => {
  // The server goes first, so that it is not left running on a deleted folder.
  await server.remove();
  await rm(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  // None of these paths except "/" could name something in `dist`; they are addresses inside the
  // app, which must get the index page.
  it.each([
    '/',
    '/template/12',
    '/templates/3',
    '/category/1',
    '/categories/2',
    '/video/9',
    '/videos/9',
    '/code/ABC',
  ])('answers %s with the app', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(/^<!doctype html><head><title>Tellavo app<\/title>/);
  });

  it('tells the app which edition it runs as and where to send its reports', async () => {
    const { body } = await rawGet('/');
    expect(body).toContain('<meta name="tellavo-application-id" content="io.tellavo.kestrune.beta">');
    // Compared with the running server's own address, as no fixed text would fit.
    expect(body).toContain(`<meta name="tellavo-collector-url" content="${server.baseUrl}">`);
  });

  it('serves its files and nothing outside its folder', async () => {
    expect(await rawGet('/assets/app-1234.js')).toEqual({ status: 200, body: 'console.log(1)' });
    // The first path climbs with plain dots and the second with encoded ones. "/template/" lacks
    // the id that "/template/12" has, and "/nothing" names no file.
    for (const path of [
      '/../../../../etc/passwd',
      '/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/template/',
      '/nothing',
    ]) {
      const answer = await rawGet(path);
      // The path is passed as the message, so that a failure in this loop tells which address
      // caused it.
      expect(answer.status, path).toBe(404);
      expect(JSON.parse(answer.body), path).toMatchObject({ status_code: 404 });
    }
  });

  it('says so when the app is not built', async () => {
    // Needs a server of its own, since the shared one has a built app; the folder "missing" is
    // never created.
    const bare = await startTestServer({ distDir: join(dist, 'missing') });
    try {
      const page = await (await fetch(`${bare.baseUrl}/code/XYZ`)).text();
      expect(page).toContain('not built');
    } finally {
      await bare.remove();
    }
  });
});

describe('pages outside the app', () => {
  it('answers unknown public videos and films outside the film folder with 404', async () => {
    expect((await fetch(`${server.baseUrl}/watch/unknown`)).status).toBe(404);
    // With the slash written as %2F, "..%2F" is not a dot segment to `fetch`, so it reaches the
    // server unresolved.
    expect((await fetch(`${server.baseUrl}/media/films/..%2Ftellavo.sqlite`)).status).toBe(404);
  });
});

describe('the app page', () => {
  it.each(['/', '/code/ABC'])(
    'at %s lets only its own scripts run and reaches its configured hosts',
    async (path) => {
      const answer = await fetch(`${server.baseUrl}${path}`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // Turns the policy into a map from directive to sources: "script-src 'self'; object-src
      // 'none'" gives two entries with one source each. A missing header leaves no such names, so
      // the lookups below fail.
      const policy = new Map(
        (answer.headers.get('content-security-policy') ?? '').split(/;\s*/).map((directive) => {
          const [name = '', ...values] = directive.split(' ');
          return [name, values];
        }),
      );
      // These four lists are compared exactly, so even one added source fails the test. The
      // directives in the loop below may list more hosts than the two expected.
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      for (const directive of ['connect-src', 'media-src', 'img-src']) {
        expect(policy.get(directive), directive).toEqual(expect.arrayContaining(["'self'", PAGE_SOURCE]));
      }
      expect(policy.get('media-src')).toContain('blob:');
    },
  );
});

describe('served media', () => {
  const seedFilm = '/media/seed/tutorial.mp4';

  // The paths are functions because `picture` is still unset when this table is built.
  it.each([
    ['a seed film', () => seedFilm, 'video/mp4'],
    ['an uploaded picture', () => picture.path, 'image/png'],
  ])(
    'serves %s as its media type only, inline, under a policy that runs nothing',
    async (_case, path, type) => {
      const answer = await fetch(`${server.baseUrl}${path()}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(type);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-disposition')).toBe('inline');
      expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'none'; sandbox/);
    },
  );

  it('hands over a file stored with a type that is not shown inline (an SVG of an earlier version) as a download', async () => {
    const { db } = server.server.context;
    // Changes the stored type directly in the database; the request that follows must already be
    // answered by the new type.
    await db.run("UPDATE files SET mime_type = 'image/svg+xml' WHERE state = 'uploaded'");
    try {
      const answer = await fetch(`${server.baseUrl}${picture.path}`);
      expect(answer.headers.get('content-type')).toBe('application/octet-stream');
      expect(answer.headers.get('content-disposition')).toBe('attachment');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      // Runs even when an expectation fails, so that later tests find the shared picture as it was
      // uploaded.
      await db.run("UPDATE files SET mime_type = 'image/png' WHERE state = 'uploaded'");
    }
  });
});

describe('files answered in part', () => {
  // Contents are loaded inside the tests, as the film lies in the server's data folder and the
  // picture is uploaded in `beforeAll`.
  const files: [string, () => Promise<{ path: string; bytes: Buffer }>][] = [
    ['an app file', async () => ({ path: '/assets/app-1234.js', bytes: Buffer.from('console.log(1)') })],
    [
      'a seed film',
      async () => ({
        path: '/media/seed/tutorial.mp4',
        bytes: await readFile(join(server.dataDir, 'seed', 'tutorial.mp4')),
      }),
    ],
    ['an uploaded file', async () => picture],
  ];

  describe.each(files)('of %s', (_case, file) => {
    // The last column gives the first and last byte expected, both inclusive, for a file of `size`
    // bytes. For the 14-byte app file, "bytes=-5" means 9 to 13 and "bytes=2-99999999" is cut to 2
    // to 13. The If-Range value "v1" differs from the file's date, so its range is ignored.
    it.each<[string, { [name: string]: string }, (size: number) => [number, number] | 'whole']>([
      ['the first bytes', { range: 'bytes=0-4' }, () => [0, 4]],
      ['the last bytes', { range: 'bytes=-5' }, (size) => [size - 5, size - 1]],
      ['all from an offset', { range: 'bytes=5-' }, (size) => [5, size - 1]],
      ['a range past the end, up to the end', { range: 'bytes=2-99999999' }, (size) => [2, size - 1]],
      ['two ranges, as the whole file', { range: 'bytes=0-1,3-4' }, () => 'whole'],
      ['another unit, as the whole file', { range: 'pages=0-1' }, () => 'whole'],
      [
        'a range of another version, as the whole file',
        { range: 'bytes=0-4', 'if-range': '"v1"' },
        () => 'whole',
      ],
    ])('answers %s', async (_what, headers, expected) => {
      const { path, bytes } = await file();
      const answer = await fetch(`${server.baseUrl}${path}`, { headers });
      const body = Buffer.from(await answer.arrayBuffer());
      const part = expected(bytes.length);
      if (part === 'whole') {
        expect(answer.status).toBe(200);
        expect(body.equals(bytes)).toBe(true);
        return;
      }
      const [start, end] = part;
      expect(answer.status).toBe(206);
      expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
      // `subarray` leaves out its end index, unlike a range: "bytes=0-4" is compared with
      // `subarray(0, 5)`, five bytes.
      expect(body.equals(bytes.subarray(start, end + 1))).toBe(true);
    });

    // A start past the end, a suffix of no bytes and an end before the start. The first case holds
    // only for files of at most 99999999 bytes.
    it.each(['bytes=99999999-', 'bytes=-0', 'bytes=5-2'])(
      'refuses "%s" with 416 and the size',
      async (range) => {
        const { path, bytes } = await file();
        const answer = await fetch(`${server.baseUrl}${path}`, { headers: { range } });
        expect(answer.status).toBe(416);
        expect(answer.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
        expect(await answer.json()).toMatchObject({ status_code: 416 });
      },
    );
  });
});

// These names are inherited by ordinary JavaScript objects, so a plain lookup table would find
// something under them. They must count as unknown in a path as well as in a query.
describe('unknown addresses', () => {
  it.each([
    '/help/__proto__',
    '/help/constructor',
    '/help/toString',
    '/help/hasOwnProperty',
    '/media/seed/__proto__',
    '/media/films/constructor.mp4',
    '/media/files/__proto__.png',
    '/watch/__proto__',
    '/partner/visit?video=__proto__',
    '/__proto__',
  ])('%s answers 404', async (path) => {
    expect((await rawGet(path)).status).toBe(404);
  });
});
