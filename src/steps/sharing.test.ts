/*
 * Checks the ways a finished film leaves the app: the share sheet, a partner's addresses and the
 * gallery. The fake phone plays the user and the system, and a test steers it by completing or
 * dismissing the sheet, blocking pop-ups or refusing a permission. Failures are expected to come
 * back as outcomes rather than exceptions, so the tests compare three things: the returned
 * outcome, the errors collected in `reported` and the alerts the user saw. The visit address gets
 * the closest look, because it decides which hosts receive the device's token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectApi } from '../api';
import { stubServer } from '../api/testServer';
import { bundledSettings, createConfig, selectEdition } from '../config';
import type { DeviceInfo } from '../model';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { File, Translator } from '../services';
import { makeVideo } from '../store/testFixtures';
import {
  editionHosts,
  saveToGallery,
  shareExtra,
  shareWithFriends,
  sharingMessage,
  visitAddress,
} from './sharing';

let phone: FakePlatform & { restore: () => void };
let reported: unknown[];
/**
 * A function, so that a call gets a new translator; the handler looks up `reported` when an error
 * arrives and thus writes to the list of the running test.
 */
const services = () => ({
  translator: new Translator(),
  errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
});

beforeEach(() => {
  phone = installFakePlatform();
  reported = [];
  connectApi(
    createConfig({
      api_base_url: 'https://api.tellavo.test/v1',
      video_url: 'https://watch.tellavo.test/{uid}',
    }),
  );
});
afterEach(() => {
  phone.restore();
  vi.unstubAllGlobals();
});

const VIDEO = makeVideo(41, { uid: 'aB3', state: 'finished', url: 'https://cdn.tellavo.test/films/41.mp4' });
const FILM = new File('/documents/films/41/41.mp4');
const DEVICE: Pick<DeviceInfo, 'locale' | 'token'> = { locale: 'de-AT', token: 'secret-token' };
const alertTitles = () => phone.alert.raised.map(({ title }) => title);

describe('sharing with friends', () => {
  // Words are trimmed before they are judged, so two blanks count as none and leave no stray space
  // before the address.
  it.each([
    ['the template words before the address', 'Look what I made:', 'Look what I made: https://w.test/aB3'],
    ['the address alone without words', undefined, 'https://w.test/aB3'],
    ['the address alone for empty words', '  ', 'https://w.test/aB3'],
  ])('writes %s', (_case, words, message) => {
    expect(sharingMessage(words, 'https://w.test/aB3')).toBe(message);
  });

  it('attaches the film to the message and names the target the user chose', async () => {
    const sharing = shareWithFriends(VIDEO, 'Look:', FILM, services());
    // The sheet is already open although nothing has been awaited: shareWithFriends runs up to its
    // call of share.share before it hands back its promise.
    phone.share.complete('copy');

    expect(await sharing).toEqual({ kind: 'shared', app: 'copy' });
    expect(phone.share.shared).toEqual([
      { message: 'Look: https://watch.tellavo.test/aB3', url: '/documents/films/41/41.mp4' },
    ]);
  });

  // Both outcomes reach the code as a rejection and are told apart by the error's message alone,
  // so just the second one may land in `reported`.
  it('takes a closed sheet quietly and reports any other failure', async () => {
    const dismissed = shareWithFriends(VIDEO, undefined, FILM, services());
    phone.share.dismiss();
    const failed = shareWithFriends(VIDEO, undefined, FILM, services());
    phone.share.fail(new Error('The file could not be read'));

    expect(await dismissed).toEqual({ kind: 'dismissed' });
    expect(await failed).toMatchObject({ kind: 'failed' });
    expect(reported).toEqual([new Error('The file could not be read')]);
  });
});

describe('the visit address', () => {
  // Passed in explicitly, so that these cases do not depend on the edition selected at the time.
  const OWN = ['api.tellavo.test', 'watch.tellavo.test'];

  // The host has to match as a whole, port included: api.tellavo.test:8443 is not
  // api.tellavo.test. An address with a user name is turned down even when the host is an own one.
  // In the last case the address is judged while the placeholder still stands in the host, which
  // matches no entry of the list.
  it.each([
    ['an own host over https', 'https://api.tellavo.test/visit?t={device.token}', 'secret-token'],
    ['an own host over http', 'http://api.tellavo.test/visit?t={device.token}', ''],
    ['an own host on another port', 'https://api.tellavo.test:8443/visit?t={device.token}', ''],
    ['another host', 'https://partner.example/visit?t={device.token}', ''],
    ['a host that only ends like ours', 'https://evilapi.tellavo.test/visit?t={device.token}', ''],
    ['a host that only begins like ours', 'https://api.tellavo.test.evil.example/?t={device.token}', ''],
    ['our host as user name of another', 'https://api.tellavo.test@evil.example/?t={device.token}', ''],
    ['a user name before our host', 'https://evil.example@api.tellavo.test/?t={device.token}', ''],
    ['the token as the host', 'https://{device.token}.tellavo.test/', ''],
  ])('fills the token for %s: "%s"', (_case, visitUrl, token) => {
    const filled = visitAddress(visitUrl, VIDEO, DEVICE, OWN);
    // An empty token removes the placeholder and leaves the rest of the address as it was. The
    // plain replacement suffices here because escaping does not change secret-token.
    expect(filled).toBe(visitUrl.replace('{device.token}', token));
  });

  it('fills the first occurrence of language, video id and uid, escaped', () => {
    const filled = visitAddress(
      'https://partner.example/{language}/{video.id}?v={video.uid}&again={video.uid}',
      makeVideo(41, { uid: 'a&b=c' }),
      { locale: 'DE', token: null },
      OWN,
    );
    // The uid a&b=c becomes a%26b%3Dc, so it cannot add a parameter of its own. The second
    // {video.uid} stays, since a placeholder is replaced once.
    expect(filled).toBe('https://partner.example/de/41?v=a%26b%3Dc&again={video.uid}');
  });

  it('leaves the language and the token empty when the device has none', () => {
    const filled = visitAddress(
      'https://api.tellavo.test/?l={language}&t={device.token}',
      VIDEO,
      { token: null },
      OWN,
    );
    expect(filled).toBe('https://api.tellavo.test/?l=&t=');
  });

  it("counts the hosts of the edition's API, video addresses and web app as its own", () => {
    const endpoints = {
      apiBaseUrl: 'https://api.tellavo.test/v1',
      videoUrl: 'https://watch.tellavo.test/{uid}',
      webAppUrl: 'https://app.tellavo.test',
    };
    // Production and staging get the same endpoints, so the result does not depend on which of
    // them the edition picks.
    selectEdition('io.tellavo.kestrune', { ...bundledSettings(), production: endpoints, staging: endpoints });

    expect(editionHosts()).toEqual(['api.tellavo.test', 'watch.tellavo.test', 'app.tellavo.test']);
  });
});

describe('sharing with a partner', () => {
  const SHARE_URL = 'https://partner.example/share?video={video.uid}';
  const VISIT_URL = 'https://partner.example/visit?video={video.uid}&language={language}';

  function partnerAnswers(status: number) {
    return stubServer(() => new Response('<p>ok</p>', { status }));
  }

  it('asks the share address plainly and says so when there is no page to visit', async () => {
    const requests = partnerAnswers(200);

    const outcome = await shareExtra(VIDEO, { share_url: SHARE_URL }, DEVICE, services());

    expect(outcome).toEqual({ share: 'done', visit: 'skipped' });
    // The partner is asked with a bare GET: no header goes along, and so no token either.
    expect(requests).toEqual([
      { method: 'GET', path: 'https://partner.example/share?video=aB3', headers: {}, body: undefined },
    ]);
    // The success is announced because no page opens; with a visit address the page itself is the
    // answer, as the next test shows.
    expect(alertTitles()).toEqual(['Successfully shared.']);
  });

  it('opens the visit page after the share, without a word', async () => {
    partnerAnswers(201);

    const outcome = await shareExtra(
      VIDEO,
      { share_url: SHARE_URL, visit_url: VISIT_URL },
      DEVICE,
      services(),
    );

    expect(outcome).toEqual({ share: 'done', visit: 'done' });
    expect(phone.openUrl.opened).toEqual(['https://partner.example/visit?video=aB3&language=de-at']);
    expect(alertTitles()).toEqual([]);
  });

  // The answers are functions because the server has to be stubbed inside the running test; the
  // clean-up after a test removes the stub again. A status outside 200 to 299 becomes an error
  // naming the filled address, while a lost connection passes on its own message.
  it.each([
    ['an error status', () => partnerAnswers(500), 'https://partner.example/share?video=aB3 results in 500'],
    [
      'no answer',
      () => stubServer(() => Promise.reject(new TypeError('Failed to fetch'))),
      'Failed to fetch',
    ],
  ])('reports a share address giving %s and still opens the visit page', async (_case, answer, message) => {
    answer();

    const outcome = await shareExtra(
      VIDEO,
      { share_url: SHARE_URL, visit_url: VISIT_URL },
      DEVICE,
      services(),
    );

    expect(outcome).toEqual({ share: 'failed', visit: 'done' });
    expect(reported).toEqual([expect.objectContaining({ message })]);
    expect(alertTitles()).toEqual([]);
  });

  it('reports a visit page the browser would not open', async () => {
    phone.openUrl.blocksPopUps = true;

    const outcome = await shareExtra(VIDEO, { visit_url: VISIT_URL }, DEVICE, services());

    // Without a share address that half is skipped, not failed, and the blocked page does not make
    // shareExtra itself reject.
    expect(outcome).toEqual({ share: 'skipped', visit: 'failed' });
    expect(reported).toEqual([expect.objectContaining({ reason: 'blocked' })]);
  });
});

describe('saving to the gallery', () => {
  // The fake gallery needs the file to exist. This runs after the outer set-up, which has just
  // installed a new phone.
  beforeEach(() => phone.files.writeText(FILM.path, 'film', 'video/mp4'));

  it('saves the film and says so, asking for no permission in a browser', async () => {
    expect(await saveToGallery(FILM, services())).toBe('saved');
    expect(phone.gallery.saved).toEqual([FILM.path]);
    expect(phone.gallery.permissionRequests).toEqual([]);
    expect(alertTitles()).toEqual(['Video saved.']);
  });

  it("asks Android's write permission with its explanation first", async () => {
    phone.system.os = 'android';

    expect(await saveToGallery(FILM, services())).toBe('saved');
    expect(phone.gallery.permissionRequests).toEqual([
      {
        title: 'Write permissions',
        message: 'We need write permissions to save the video in your gallery.',
        confirmButton: 'OK',
      },
    ]);
  });

  // The refusal ends the save before the gallery is touched. It is no error, so it has an outcome
  // of its own instead of 'failed'.
  it('stops without a word when Android refuses the permission', async () => {
    phone.system.os = 'android';
    phone.gallery.writePermission = 'denied';

    expect(await saveToGallery(FILM, services())).toBe('notAllowed');
    expect(phone.gallery.saved).toEqual([]);
    expect(alertTitles()).toEqual([]);
  });

  it('says the save failed and reports why', async () => {
    // Nothing was written at this path, so the gallery rejects with not-found; the user gets the
    // general message and the handler the cause.
    expect(await saveToGallery(new File('/documents/films/9/gone.mp4'), services())).toBe('failed');
    expect(alertTitles()).toEqual(['Failed to save the video.']);
    expect(reported).toEqual([expect.objectContaining({ code: 'not-found' })]);
  });
});
