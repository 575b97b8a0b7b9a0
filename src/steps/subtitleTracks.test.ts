/*
 * Tests the correction and deletion of subtitles against a running test server, with a film that
 * was recorded, uploaded and rendered for the purpose. Rendering is slow, so one film is made
 * before the tests and shared by them; its tracks are indexed anew and loaded again before a test,
 * which lets a test change or delete them freely. `phone` decides who is speaking to the server,
 * and tests switch it to a guest or to an address without a server. What the steps store and
 * report is gathered by a collector and compared with the outcome they return and, in places, with
 * the server's own copy.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPhone,
  startTestServer,
  type Phone,
  type RunningServer,
} from '../../server/src/testing/harness';
import { Refusal, TemplateApi, VideoApi } from '../api';
import type { Subtitle, Template, Video } from '../model';
import { takeOnPhone, templateOf, textRecord } from './pipelineTesting';
import { deleteSubtitleTracks, saveSubtitleLine } from './subtitleTracks';

// Template 2 of the seed catalogue: two scenes (201, 202) and closing words (203).
const CLOSING = 'Thank you for everything, Sam!';

let server: RunningServer;
let phone: Phone;
let media: string;
let owner: string;
let template: Template;
/** A finished film of the owner's, whose tracks are made anew for every test. */
let video: Video;

/**
 * Asks again every 250 ms until the film is finished. A failed rendering ends the wait at once
 * instead of using up the 90 seconds, and the deadline is looked at after the state, so a film
 * found finished late still counts.
 */
async function finished(created: Video): Promise<Video> {
  const deadline = Date.now() + 90_000;
  for (;;) {
    const current = await VideoApi.load(created);
    if (current.state === 'finished') return current;
    if (current.state === 'failed' || Date.now() > deadline) throw new Error(`The film is ${current.state}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A local address whose port was free a moment ago: a request there finds no server. */
async function addressNobodyServes(): Promise<string> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The number has to be read before the probe closes,
  // and the close awaited, or a request could still meet the probe.
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return `http://127.0.0.1:${port}`;
}

/** A project of template 2 recorded, sent and rendered, as the phone would have it. */
async function renderedFilm(): Promise<Video> {
  // Needs `template` set and a phone acting as the owner. The order is fixed: the records belong
  // to the created video, and rendering is asked for after the last of them has been uploaded.
  const created = await VideoApi.create(template);
  const records = [
    await takeOnPhone(phone, media, created, 201, { seconds: 1 }),
    await takeOnPhone(phone, media, created, 202, { seconds: 1 }),
    textRecord(created, 203, CLOSING),
  ];
  for (const record of records) {
    // The upload needs the instruction beside its record; a changed seed catalogue is named here
    // instead of failing somewhere inside the upload.
    const instruction = template.instructions.find(({ id }) => id === record.instruction_id);
    if (!instruction) throw new Error(`Template 2 lacks instruction ${record.instruction_id}`);
    await VideoApi.uploadRecord(created, instruction, record);
  }
  await VideoApi.render(created);
  return finished(created);
}

// The time limit of three minutes leaves room for the 90 seconds that the wait for the film may
// take by itself, plus the recording and the uploads. The phone is restored at the end because the
// set-up before a test starts its own; the owner's registration is kept for it.
beforeAll(async () => {
  media = await mkdtemp(join(tmpdir(), 'tellavo-subtitles-'));
  server = await startTestServer();
  phone = startPhone(server.baseUrl);
  owner = await phone.register('subtitle-owner');
  phone.use(owner);
  template = templateOf(await TemplateApi.fetch(), 2);
  video = await renderedFilm();
  phone.restore();
}, 180_000);
afterAll(async () => {
  await server.remove();
  await rm(media, { recursive: true, force: true });
});
// Brings back the tracks an earlier test changed or deleted. Indexing has to come before the load,
// since the copy in `video` must carry the ids of the new tracks.
beforeEach(async () => {
  phone = startPhone(server.baseUrl);
  phone.use(owner);
  await VideoApi.index(video.id);
  // The phone keeps a name of its own, which no reload may lose.
  video = { ...(await VideoApi.load(video)), projectName: 'For Sam' };
});
// Undoes the spies on VideoApi, so that a load or deletion made to fail in one test does not fail
// in the next.
afterEach(() => {
  vi.restoreAllMocks();
  phone.restore();
});

/** The store's dispatcher and the error handler, noting what they are given. */
function collector() {
  const stored: Video[] = [];
  const reported: unknown[] = [];
  return {
    stored,
    reported,
    dispatchers: { addOrUpdateVideo: (changed: Video) => void stored.push(changed) },
    errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
  };
}

/**
 * Shortens a video to pairs such as ['English', ['Thank you …']], so that a comparison leaves out
 * ids and times.
 */
const texts = (subject: Video) =>
  subject.subtitles.map((track) => [track.language, track.items.map(({ text }) => text)]);
const languages = (subject: Video) => subject.subtitles.map(({ language }) => language);
/**
 * A function, because `video` is replaced before a test and a constant would keep the line of an
 * older copy.
 */
const firstLine = () => video.subtitles[0]!.items[0]!;
/** The server's copy of the video, read past the app's mapping base. */
const onServer = () => VideoApi.load({ ...video, subtitles: [] });

describe('saving a subtitle line', () => {
  it('sends the corrected text with its times, then stores the video as the server has it', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();
    const line = { ...firstLine(), text: 'Thanks for everything, Sam!' };

    const save = await saveSubtitleLine(video, line, dispatchers, errorHandler);

    expect(save).toEqual({ kind: 'saved', video: stored[0] });
    // Just the English line is corrected; the Deutsch track still holds the closing words as they
    // were recorded.
    expect(texts(stored[0]!)).toEqual([
      ['English', ['Thanks for everything, Sam!']],
      ['Deutsch', [CLOSING]],
    ]);
    // Compares the whole line, and so shows that its times and id came back unchanged along with
    // the new text.
    expect(stored[0]!.subtitles[0]!.items[0]).toEqual(line);
    expect(stored[0]!.projectName).toBe('For Sam');
    expect(texts(await onServer())).toEqual(texts(stored[0]!));
    expect(reported).toEqual([]);
  });

  it('still stores the saved line when the video cannot be loaded again, and reports why', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();
    const lost = new TypeError('Failed to fetch');
    // Fails the next load and no other. The save itself goes through, so the outcome stays 'saved'
    // and the lost reload appears in `reported` alone.
    vi.spyOn(VideoApi, 'load').mockRejectedValueOnce(lost);
    const line = { ...firstLine(), text: 'Thanks, Sam!' };

    const save = await saveSubtitleLine(video, line, dispatchers, errorHandler);

    expect(save.kind).toBe('saved');
    // Without the server's copy the step puts the line into the phone's own video, where the
    // English track has this one line; the second track is taken over untouched.
    expect(stored).toEqual([
      { ...video, subtitles: [{ ...video.subtitles[0]!, items: [line] }, video.subtitles[1]] },
    ]);
    expect(reported).toEqual([lost]);
  });

  it('gives back the server’s words for a text it will not take, stores nothing and reports nothing', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();

    const save = await saveSubtitleLine(
      video,
      { ...firstLine(), text: 'x'.repeat(201) },
      dispatchers,
      errorHandler,
    );

    expect(save).toEqual({ kind: 'refused', refusal: expect.any(Refusal) });
    // The test on `kind` is there for the type as well: with any other outcome the expression is
    // false and the comparison fails.
    expect(save.kind === 'refused' && [save.refusal.status, save.refusal.serverMessage]).toEqual([
      400,
      'A subtitle line may hold at most 200 characters; this one has 201',
    ]);
    expect(stored).toEqual([]);
    // A text that is too long is for the user to mend, so it is not reported, unlike the refusals
    // with 404 and 403 below.
    expect(reported).toEqual([]);
    expect(texts(await onServer())).toEqual(texts(video));
  });

  // The cases are functions because `video` has its tracks only once the set-up before the test
  // has run.
  it.each([
    [
      'the line has gone with its deleted track',
      404,
      async () => {
        await VideoApi.request(`/video-subtitles/${video.subtitles[0]!.id}`, 'DELETE');
      },
    ],
    [
      'the phone is a collaborator’s, not the owner’s',
      403,
      async () => {
        // The order matters: the invitation is made while the phone still acts as the owner, and
        // accepted once it has become the guest. The time in the name keeps the guest apart from
        // others registered on the shared server.
        const code = await VideoApi.makeInvitation(video, '201');
        phone.use(await phone.register(`subtitle-guest-${Date.now()}`));
        await VideoApi.acceptInvitation(code);
      },
    ],
  ])('gives back and reports the refusal when %s', async (_case, status, happen) => {
    await happen();
    const { stored, reported, dispatchers, errorHandler } = collector();

    const save = await saveSubtitleLine(video, { ...firstLine(), text: 'Mine' }, dispatchers, errorHandler);

    expect(save.kind === 'refused' && save.refusal.status).toBe(status);
    expect(reported).toEqual([save.kind === 'refused' && save.refusal]);
    expect(stored).toEqual([]);
  });

  it('says the server could not be reached, and reports it', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();
    // The old phone is restored before the new one takes its place; the new one goes into `phone`,
    // so the clean-up after the test restores it too.
    phone.restore();
    phone = startPhone(await addressNobodyServes());

    const save = await saveSubtitleLine(video, firstLine(), dispatchers, errorHandler);

    // A lost connection is kept apart from a refusal: there is no answer with a status, just the
    // error of the request.
    expect(save).toEqual({ kind: 'unreachable', error: expect.any(Error) });
    expect(reported).toEqual([save.kind === 'unreachable' && save.error]);
    expect(stored).toEqual([]);
  });
});

describe('deleting subtitle tracks', () => {
  // Looks in the phone's copy, not on the server, so it still finds a track that a test has
  // deleted there. A missing language stops the test by name.
  const track = (language: string): Subtitle => {
    const found = video.subtitles.find((candidate) => candidate.language === language);
    if (!found) throw new Error(`The video has no ${language} track`);
    return found;
  };
  /** The tracks the app asked the server to delete, in order. */
  const deletionsOf = (request: { mock: { calls: unknown[][] } }) =>
    request.mock.calls.filter(([, method]) => method === 'DELETE').map(([path]) => path);

  it('deletes the chosen tracks one after the other, in the order chosen, then stores the reloaded video', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();
    // Watches without replacing: the calls still reach the server.
    const request = vi.spyOn(VideoApi, 'request');
    const [english, deutsch] = [track('English'), track('Deutsch')];

    // Chosen against the order of the video, which lists English first, so that deleting in the
    // video's order would be noticed.
    const deletion = await deleteSubtitleTracks(video, [deutsch, english], dispatchers, errorHandler);

    expect(deletionsOf(request)).toEqual([
      `/video-subtitles/${deutsch.id}`,
      `/video-subtitles/${english.id}`,
    ]);
    expect(deletion).toEqual({ kind: 'deleted', video: stored[0] });
    // The project name of the phone's copy has to survive the reload; `created_at` may be any
    // text.
    expect(stored).toEqual([{ ...video, subtitles: [], created_at: expect.any(String) }]);
    expect((await onServer()).subtitles).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('counts a track the server has no more as deleted', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();
    // Deletes the track behind the step's back. The phone's copy still has it, so the step asks
    // for a track that is gone, and the aim is reached all the same.
    await VideoApi.request(`/video-subtitles/${track('Deutsch').id}`, 'DELETE');

    const deletion = await deleteSubtitleTracks(video, [track('Deutsch')], dispatchers, errorHandler);

    expect(deletion.kind).toBe('deleted');
    expect(languages(stored[0]!)).toEqual(['English']);
    expect(reported).toEqual([]);
  });

  /** The server's answers, but the connection is lost at the deletion of the second chosen track. */
  function connectionLostAtSecondDeletion(lost: unknown) {
    // Taken before the spy is set: afterwards VideoApi.request is the mock, and passing a call on
    // to it would go round in circles.
    const send = VideoApi.request.bind(VideoApi);
    let deletions = 0;
    return vi.spyOn(VideoApi, 'request').mockImplementation((path, method, ...rest) => {
      // The counter moves for deletions alone, because && skips it for other methods. The first
      // deletion passes, the second is rejected, and the reload that follows gets through.
      if (method === 'DELETE' && ++deletions === 2) return Promise.reject(lost);
      return send(path, method, ...rest);
    });
  }

  it('stops where the connection is lost, and still stores the video with the tracks that are left', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();
    const lost = new TypeError('Failed to fetch');
    connectionLostAtSecondDeletion(lost);
    const [english, deutsch] = [track('English'), track('Deutsch')];

    const deletion = await deleteSubtitleTracks(video, [english, deutsch], dispatchers, errorHandler);

    // The outcome tells how far it came: English is gone, Deutsch is the track it stopped at. The
    // reload then agrees, with Deutsch as the one track left.
    expect(deletion).toEqual({
      kind: 'stopped',
      video: stored[0],
      deleted: [english],
      failed: deutsch,
      failure: { kind: 'unreachable', error: lost },
    });
    expect(languages(stored[0]!)).toEqual(['Deutsch']);
    expect(reported).toEqual([lost]);
  });

  it('refuses a collaborator at the first track: nothing is deleted, and the video is stored as it is', async () => {
    const code = await VideoApi.makeInvitation(video, '201');
    phone.use(await phone.register('subtitle-deleting-guest'));
    await VideoApi.acceptInvitation(code);
    const { stored, reported, dispatchers, errorHandler } = collector();
    const [english, deutsch] = [track('English'), track('Deutsch')];

    // `video` was loaded as the owner, so the guest's phone knows both tracks and the server is
    // what turns the deletion down.
    const deletion = await deleteSubtitleTracks(video, [english, deutsch], dispatchers, errorHandler);

    expect(deletion).toMatchObject({ kind: 'stopped', deleted: [], failed: english });
    expect(deletion.kind === 'stopped' && deletion.failure).toEqual({
      kind: 'refused',
      refusal: expect.objectContaining({ status: 403 }),
    });
    expect(languages(stored[0]!)).toEqual(['English', 'Deutsch']);
    // One report for two chosen tracks: the refusal of the first ends the run.
    expect(reported).toHaveLength(1);
  });

  it('stores the phone’s copy without the deleted tracks when the video cannot be loaded again', async () => {
    const { stored, reported, dispatchers, errorHandler } = collector();
    const lost = new TypeError('Failed to fetch');
    vi.spyOn(VideoApi, 'load').mockRejectedValueOnce(lost);

    const deletion = await deleteSubtitleTracks(video, [track('English')], dispatchers, errorHandler);

    // The track is gone on the server whether or not the reload works, so the lost load is
    // reported without turning the outcome into a failure.
    expect(deletion.kind).toBe('deleted');
    expect(stored).toEqual([{ ...video, subtitles: [track('Deutsch')] }]);
    expect(reported).toEqual([lost]);
  });
});
