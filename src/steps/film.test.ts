/*
 * Checks which path on the phone a video's film gets and when providing it downloads, reuses or
 * fails. One real test server serves the whole run, while each test gets a new fake file system, a
 * fake transfer working on it and a registered phone. Tests then read the outcome from three
 * places: the returned result, the transfer's list of completed downloads and the files left on
 * the phone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { AdvertisingApi } from '../api';
import type { DownloadProgress } from '../platform';
import {
  createFakeFileSystem,
  createFakeTransfer,
  type FakeFileSystem,
  type FakeTransfer,
} from '../platform/testing';
import { makeVideo } from '../store/testFixtures';
import { discardFilm, filmPathOf, provideFilm } from './film';

let server: RunningServer;
let phone: Phone;
let files: FakeFileSystem;
let transfer: FakeTransfer;
/** A film the server serves: the first seed advertising. */
let filmUrl: string;

beforeAll(async () => {
  server = await startTestServer();
}, 120_000);
afterAll(() => server.remove());
// The file system comes first because the transfer is built on it, and the phone gets both, so a
// film downloaded by the code under test shows up in `files`. New fakes per test keep a film from
// one test from counting as already kept in the next.
beforeEach(async () => {
  files = createFakeFileSystem();
  transfer = createFakeTransfer(files);
  phone = startPhone(server.baseUrl, { files, transfer });
  phone.use(await phone.register('phone-1'));
  const [advertising] = await AdvertisingApi.fetch();
  filmUrl = advertising!.url;
});
afterEach(() => phone.restore());

const downloads = () => transfer.completed.filter(({ kind }) => kind === 'download');

// The URL parser resolves "%2E%2E" as a parent folder, so that address ends up with the path "/"
// and an empty last segment, which gives the fallback name. "%2F" is not decoded into a separator:
// the last segment stays "a%2F..%2Fb%20c.mp4", and replacing each "%" by "_" gives
// "a_2F.._2Fb_20c.mp4".
describe('where a film is kept', () => {
  it.each([
    ['the last path segment without query', 'https://cdn.test/films/party.mp4?token=1#t=2', 'party.mp4'],
    ['a fallback name for an address ending in "/"', 'https://cdn.test/films/', 'film.mp4'],
    ['a fallback name for a segment of dots', 'https://cdn.test/films/%2E%2E', 'film.mp4'],
    ['only file-name characters', 'https://cdn.test/films/a%2F..%2Fb c.mp4', 'a_2F.._2Fb_20c.mp4'],
  ])('takes %s', (_case, url, name) => {
    expect(filmPathOf(makeVideo(7, { url }))).toBe(`/documents/films/7/${name}`);
  });

  // Both names are "film.mp4"; only the folder named after the video's id, 7 or 8, keeps the paths
  // apart.
  it('gives two videos whose films have the same name a file each', () => {
    const first = filmPathOf(makeVideo(7, { url: 'https://cdn.test/a/film.mp4' }));
    const second = filmPathOf(makeVideo(8, { url: 'https://cdn.test/b/film.mp4' }));
    expect(first).not.toBe(second);
  });

  it('has no place for a video without a film address', () => {
    expect(filmPathOf(makeVideo(7))).toBeUndefined();
    expect(filmPathOf(makeVideo(7, { url: 'not an address' }))).toBeUndefined();
  });
});

describe('providing the film against the server', () => {
  it('downloads the film once, byte for byte, and finds it on the next visit', async () => {
    const video = makeVideo(7, { url: filmUrl });
    const served = new Uint8Array(await (await fetch(filmUrl)).arrayBuffer());

    const first = await provideFilm(video);
    // The first call left a file with bytes in it, so this one returns before reaching the
    // transfer.
    const second = await provideFilm(video);

    expect(first).toEqual({ kind: 'ready', file: expect.objectContaining({ path: filmPathOf(video) }) });
    expect(second).toEqual(first);
    expect(downloads()).toHaveLength(1);
    const kept = new Uint8Array(await (await files.readBlob(filmPathOf(video)!)).arrayBuffer());
    expect(kept).toEqual(served);
  });

  it('reports the bytes as they arrive, up to the whole film', async () => {
    const progress: DownloadProgress[] = [];

    await provideFilm(makeVideo(7, { url: filmUrl }), { onProgress: (report) => progress.push(report) });

    const last = progress.at(-1);
    // Without this check, a last report of 0 of 0 bytes would pass the comparison below.
    expect(last?.bytesReceived).toBeGreaterThan(0);
    expect(last?.bytesReceived).toBe(last?.totalBytes);
  });

  it('downloads again after a film that would not play was discarded', async () => {
    const video = makeVideo(7, { url: filmUrl });
    const first = await provideFilm(video);
    // Narrows the outcome to the kind that carries `file`, and stops the test early if the first
    // download failed.
    if (first.kind !== 'ready') throw new Error('no film');

    await discardFilm(first.file);
    expect(await files.exists(first.file.path)).toBe(false);
    await provideFilm(video);

    expect(downloads()).toHaveLength(2);
    expect(await files.exists(first.file.path)).toBe(true);
  });

  it('downloads again over an empty file that a closed page left behind', async () => {
    const video = makeVideo(7, { url: filmUrl });
    // An existing file counts as kept only when its size is above 0, so this one must not stop the
    // download.
    await files.writeText(filmPathOf(video)!, '');

    expect((await provideFilm(video)).kind).toBe('ready');

    expect(downloads()).toHaveLength(1);
    expect(await files.size(filmPathOf(video)!)).toBeGreaterThan(0);
  });

  it('writes nothing for an error page and fails', async () => {
    const video = makeVideo(7, { url: `${server.baseUrl}/media/films/missing.mp4` });

    const outcome = await provideFilm(video);

    expect(outcome.kind).toBe('failed');
    expect(files.filePaths()).toEqual([]);
  });

  // Without an address there is no path, and `provideFilm` returns its failure before it touches
  // the transfer.
  it('fails without a request for a video that has no film', async () => {
    expect((await provideFilm(makeVideo(7))).kind).toBe('failed');
    expect(downloads()).toEqual([]);
  });

  it('fails and writes nothing when the download is ended', async () => {
    const stop = new AbortController();
    // The signal is already aborted when the download begins; the transfer's error is caught and
    // handed back inside the outcome, not thrown.
    stop.abort();

    const outcome = await provideFilm(makeVideo(7, { url: filmUrl }), { signal: stop.signal });

    expect(outcome).toMatchObject({ kind: 'failed', error: { kind: 'aborted' } });
    expect(files.filePaths()).toEqual([]);
  });
});

describe('providing the film without the server', () => {
  it('fails when the server cannot be reached', async () => {
    // A server of its own is started and removed to get an address where nothing answers; the
    // shared one must keep running for the other tests.
    const stopped = await startTestServer();
    const url = `${stopped.baseUrl}/media/films/any.mp4`;
    await stopped.remove();

    const outcome = await provideFilm(makeVideo(7, { url }));

    expect(outcome).toMatchObject({ kind: 'failed', error: { kind: 'network' } });
    expect(files.filePaths()).toEqual([]);
  }, 60_000);
});
