/*
 * Runs the partner addresses end to end: a phone from the harness talks to a real test server
 * through the app's own API classes, and bare fetch calls then play the partner's side. The setup
 * leaves two films behind, `fresh`, which is created and never rendered, and `finished`, which is
 * rendered to the end, along with the two address patterns found in the seed. The cases read these
 * from module variables, so none of them can run before the setup is through. They cover the
 * seed's addresses, the JSON answer to a share, and the HTML page of a visit with its language,
 * poster, headers and escaping.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringReplace, TemplateApi, VideoApi } from '../../../src/api/index.js';
import { makeClip } from '../render/test-media.js';
import {
  startPhone,
  startTestServer,
  testTools,
  type Phone,
  type RunningServer,
} from '../testing/harness.js';

let server: RunningServer;
let phone: Phone;
let media: string;
let shareUrl: string;
let visitUrl: string;
let finished: Awaited<ReturnType<typeof VideoApi.load>>;
let fresh: Awaited<ReturnType<typeof VideoApi.create>>;

/** The visit address as the phone fills it (the local server is no https host, so it gets no token). */
function visitAddress(uid: string, language: string): string {
  // `uid` goes in as it stands, so a caller that wants special characters must percent-encode them
  // first. With the uid "abc" and the language "de" the query becomes `video=abc&language=de`.
  return visitUrl.replace('{language}', language).replace('{video.uid}', uid);
}

/**
 * Takes the path a user takes: create, upload the recording, fill in the text, render, then poll
 * until the film is done. It needs the registered phone and the clip in `media`, so the setup
 * calls it last.
 */
async function renderShortGreeting(): Promise<typeof finished> {
  const template = (await TemplateApi.fetch()).find((item) => item.id === 6);
  // Relies on the order of the template's instructions: the scene to record comes first, the text
  // to fill in second.
  const [scene, text] = template?.instructions ?? [];
  if (!template || !scene || !text) throw new Error('seed template 6 changed');
  let video = await VideoApi.create(template);
  const path = '/documents/partner/hello.mp4';
  // The upload below names this path as its value, so the clip must already lie in the phone's
  // files under it.
  await phone.files.writeBase64(path, (await readFile(join(media, 'hello.mp4'))).toString('base64'));
  await VideoApi.uploadRecord(video, scene, {
    video_id: video.id,
    instruction_id: scene.id,
    state: 'new',
    value: path,
    created_at: 0,
  });
  await VideoApi.addProperty(video, text, 'Happy birthday!');
  await VideoApi.render(video);
  // The 90 seconds stay below the 180 the setup is given, so a stuck render ends in the error
  // below, which names the state, and not in a bare timeout of the hook.
  const deadline = Date.now() + 90_000;
  while (video.state !== 'finished' && video.state !== 'failed' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    // Each pass replaces `video` with the loaded one; without that the loop would go on looking at
    // the state from before the render.
    video = await VideoApi.load(video);
  }
  // Reached by a failed render as well as by a passed deadline; in the second case the message
  // shows the state the film was stuck in.
  if (video.state !== 'finished') throw new Error(`the greeting ended ${video.state}`);
  return video;
}

beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-partner-'));
  await makeClip(await testTools(), join(media, 'hello.mp4'), { seconds: 1, width: 320, height: 240 });
  server = await startTestServer();
  phone = startPhone(server.baseUrl);
  phone.use(await phone.register('partner-sharer', 'de'));
  const templates = await TemplateApi.fetch();
  // Sharing options hang on the single templates and may be missing, so they are flattened into
  // one list and the first `extra` one is taken.
  const extra = templates
    .flatMap((template) => template.sharing ?? [])
    .find((option) => option.type === 'extra');
  if (!extra?.share_url || !extra.visit_url) throw new Error('the seed offers no partner share');
  shareUrl = extra.share_url;
  visitUrl = extra.visit_url;
  const birthday = templates.find((template) => template.id === 1);
  if (!birthday) throw new Error('seed template 1 missing');
  fresh = await VideoApi.create(birthday);
  finished = await renderShortGreeting();
}, 180_000);

afterAll(async () => {
  phone.restore();
  await server.remove();
  await rm(media, { recursive: true, force: true });
});

describe('the partner addresses of the seed', () => {
  it('come absolute, on the server the phone asked, with the placeholders the phone fills', () => {
    // Braces without a dollar sign are plain text in a template string: just the server's address
    // is filled in, and `{video.uid}` is compared literally.
    expect(shareUrl).toBe(`${server.baseUrl}/partner/share?video={video.uid}`);
    expect(visitUrl).toBe(`${server.baseUrl}/partner/visit?video={video.uid}&language={language}`);
  });
});

describe('telling the partner about a film', () => {
  // The addresses are functions because the table is built while the tests are collected, before
  // beforeAll has set `shareUrl` and the films. The repeated uid reaches the route as a list and
  // not as one text, so it finds no film although both values are right.
  it.each([
    ['a rendered film', () => stringReplace(shareUrl, { video: finished }), 200],
    ['a film not rendered yet', () => stringReplace(shareUrl, { video: fresh }), 200],
    ['an unknown uid', () => stringReplace(shareUrl, { video: { uid: 'nobody-knows' } }), 404],
    ['no uid', () => `${server.baseUrl}/partner/share`, 404],
    ['a repeated uid', () => `${stringReplace(shareUrl, { video: finished })}&video=${finished.uid}`, 404],
  ])('answers a plain GET about %s with %i', async (_case, address, status) => {
    const answer = await fetch(address());
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ status_code: status });
  });
});

describe('the partner page about a film', () => {
  it('says in the phone language that the film is on the wall, and shows its poster', async () => {
    const answer = await fetch(visitAddress(finished.uid, 'de'));
    expect(answer.status).toBe(200);
    const body = await answer.text();
    expect(body).toContain('<html lang="de">');
    expect(body).toContain('ist jetzt auf unserer Partnerseite');
    expect(body).toContain(`href="/watch/${finished.uid}"`);
    const poster = /<img src="([^"]+)"/.exec(body)?.[1];
    // The API gives the poster as an absolute address while the page holds just its path, so the
    // two are compared by path. A finished film without a preview image makes `new URL('')` throw
    // and fails the case.
    expect(poster).toBe(new URL(finished.preview_image ?? '').pathname);
    const picture = await fetch(new URL(poster ?? '', server.baseUrl));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  // The route cuts the language at the first hyphen or underscore, so "de-DE" is looked up as
  // "de".
  it.each([
    ['en', 'is now on our partner wall'],
    ['de-DE', 'ist jetzt auf unserer Partnerseite'],
    ['pt', 'is now on our partner wall'],
    ['', 'is now on our partner wall'],
  ])('speaks the language %j asks for, English for any other', async (language, text) => {
    expect(await (await fetch(visitAddress(finished.uid, language))).text()).toContain(text);
  });

  it('shows no poster for a film not rendered yet', async () => {
    const body = await (await fetch(visitAddress(fresh.uid, 'en'))).text();
    expect(body).toContain('is now on our partner wall');
    expect(body).not.toContain('<img');
  });

  // `%3Cb%3E` arrives at the server as `<b>`, so the check on the body further down would notice a
  // page that repeats the uid unescaped.
  it.each([
    ['a film', () => visitAddress(finished.uid, 'en'), 200],
    ['an unknown uid written as markup', () => visitAddress('%3Cb%3E', 'en'), 404],
  ])('serves its page about %s as nothing but HTML, without scripts', async (_case, address, status) => {
    const answer = await fetch(address());
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("img-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
    const body = await answer.text();
    expect(body).not.toContain('<b>');
    // The page's own style is the one the policy lets through.
    const style = /<style>([\s\S]*)<\/style>/.exec(body)?.[1] ?? '';
    // The hash covers every character between the style tags, line breaks included; a single space
    // of difference would make the browser drop the style.
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it("writes the owner's project name as text", async () => {
    // The name becomes the film's title, which the page writes into its text and into the poster's
    // `alt`. `<` has the character code 60 and `>` 62, hence `&#60;` and `&#62;`.
    await VideoApi.update(finished, { name: '<script>alert(1)</script> Anna' });
    const body = await (await fetch(visitAddress(finished.uid, 'en'))).text();
    expect(body).not.toContain('<script>');
    expect(body).toContain('&#60;script&#62;alert(1)&#60;/script&#62; Anna');
  });
});
