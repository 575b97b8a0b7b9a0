/*
 * Drives the video resource against a stubbed server and a fake phone, checking the requests that
 * go out as well as the results. A test that sends something first installs an answer with
 * stubServer, then calls the resource, then reads the recorded requests, an array that keeps
 * growing while calls are made. The groups go from mapping answers, through single requests, to
 * the upload sequence of slot, transfer and link, and end with property errors. Phone and token
 * are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requireConfig } from '../config';
import type { Record, Video } from '../model';
import { VideoApi } from './index';
import type { Answer, FakePlatform } from './testServer';
import { json, startFakePhone, stubServer } from './testServer';

let phone: FakePlatform;
// The upload tests expect this token in the Authorization header of the API requests and its
// absence from the byte transfer.
beforeEach(() => {
  phone = startFakePhone();
  requireConfig().setToken('secret-token');
});
// Runs after a failing test too, so a broken expectation does not skip the restore.
afterEach(() => phone.restore());

const template = { id: 3, name: 'Holiday', version: 2 };

/**
 * The given fields are spread last and so win over the defaults; a test names only what matters to
 * it.
 */
function localVideo(fields: Partial<Video> = {}): Video {
  return {
    id: 41,
    uid: 'u-41',
    state: 'new',
    owner: true,
    is_collaborative: false,
    collaborative_code: '',
    subtitles: [],
    template,
    ...fields,
  };
}

/**
 * Language and items appear only in the lookup's answer, while the video answers list a bare id,
 * so a result shows which of the two sources it came from.
 */
const tracks = [
  { id: 8, language: 'de', items: [{ id: 1, start: '00:00:01.000', end: '00:00:02.000', text: 'Hallo' }] },
];

describe('mapping server videos', () => {
  it('fills the defaults for missing fields and overlays the server template on the local summary', async () => {
    // The server template has version 3 and no name, the local one version 2 and a name: the
    // merged template must take 3 from the server and keep "Holiday".
    const requests = stubServer(() =>
      json({ data: { id: 41, uid: 'u-41', template: { version: 3, is_team: true } } }),
    );

    const video = await VideoApi.create(template);

    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/videos',
      body: { template_id: 3, version: 2 },
    });
    expect(video).toEqual({
      id: 41,
      template: { id: 3, name: 'Holiday', version: 3, is_team: true },
      uid: 'u-41',
      state: 'new',
      owner: true,
      is_collaborative: false,
      collaborative_code: '',
      subtitles: [],
    });
    // toEqual treats a key holding undefined like a missing key, so the absence of this one needs
    // its own check.
    expect(Object.keys(video)).not.toContain('maxRenderingsAvailable');
  });

  it('keeps server values, including a falsy owner and maxRenderingsAvailable 0', async () => {
    // Both false and 0 are present values; a default chosen by truthiness would replace them.
    stubServer(() =>
      json({
        data: {
          id: 41,
          state: 'finished',
          url: 'https://cdn.test/41.mp4',
          owner: false,
          is_collaborative: true,
          collaborative_code: 'XY',
          preview_image: 'https://cdn.test/41.jpg',
          created_at: '2024-05-01 10:00',
          maxRenderingsAvailable: 0,
        },
      }),
    );

    // loadByCode has no local video to overlay, yet an object is still expected in the template's
    // place.
    expect(await VideoApi.loadByCode('XY')).toMatchObject({
      state: 'finished',
      url: 'https://cdn.test/41.mp4',
      owner: false,
      is_collaborative: true,
      collaborative_code: 'XY',
      preview_image: 'https://cdn.test/41.jpg',
      created_at: '2024-05-01 10:00',
      maxRenderingsAvailable: 0,
      template: {},
    });
  });

  it('keeps the phone-only fields of the local video on a reload and never reads the server name into projectName', async () => {
    // The answer has a name but no url and no template, so the three cases differ: the name is not
    // taken over, the local template stays, and the local url goes.
    const requests = stubServer(() =>
      json({ data: { id: 41, uid: 'u-41', state: 'rendering', name: 'Server name' } }),
    );
    const local = localVideo({
      projectName: 'My trip',
      originalVideo: 12,
      sharedInstructions: [1, 2],
      allowedInstructions: [3],
      url: 'https://cdn.test/old.mp4',
    });

    const reloaded = await VideoApi.load(local);

    expect(requests[0]).toMatchObject({ method: 'GET', path: '/videos/41' });
    expect(reloaded).toMatchObject({
      state: 'rendering',
      projectName: 'My trip',
      originalVideo: 12,
      sharedInstructions: [1, 2],
      allowedInstructions: [3],
      template,
    });
    // The url counts as the server's field: once the answer lacks it, the old address must not
    // survive from the local video.
    expect(reloaded).not.toHaveProperty('url');
  });

  it('looks the subtitle tracks up, with the brackets of the filter as they stand, when the video lists any', async () => {
    // One stub serves both requests, so the path decides whether it gives the tracks or the video.
    const requests = stubServer(({ path }) =>
      json(
        path.startsWith('/video-subtitles') ? { data: tracks } : { data: { id: 41, subtitles: [{ id: 8 }] } },
      ),
    );

    const video = await VideoApi.load(localVideo());

    // The lookup takes its id from the video's answer and therefore comes second. The brackets are
    // compared literally; "%5B" and "%5D" would fail here.
    expect(requests.map(({ path }) => path)).toEqual(['/videos/41', '/video-subtitles?filter[video_id]=41']);
    expect(video.subtitles).toEqual(tracks);
  });

  // The number is how often console.log is called: a rejected lookup is caught and logged once,
  // while an answer without a data array falls back silently.
  it.each<[string, Answer, number]>([
    ['fails', () => Promise.reject(new TypeError('offline')), 1],
    ['has no data', () => json({ status_code: 500 }, 500), 0],
  ])('keeps the listed subtitles when the lookup %s', async (_case, lookup, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubServer((request) =>
      request.path.startsWith('/video-subtitles')
        ? lookup(request)
        : json({ data: { id: 41, subtitles: [{ id: 8 }] } }),
    );

    expect((await VideoApi.load(localVideo())).subtitles).toEqual([{ id: 8 }]);
    expect(log).toHaveBeenCalledTimes(logged);
  });

  it('does not look subtitles up for an empty list', async () => {
    // An empty list needs no details, so the single recorded request is the one for the video
    // itself.
    const requests = stubServer(() => json({ data: { id: 41, subtitles: [] } }));

    expect((await VideoApi.load(localVideo())).subtitles).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  it('gives the local video back unchanged when the server has it no more', async () => {
    stubServer(() => json({ status_code: 404, message: 'Not found' }, 404));
    const local = localVideo({ state: 'finished' });

    // toBe compares identity: a 404 returns the very object that was passed in, neither mapped nor
    // copied.
    expect(await VideoApi.load(local)).toBe(local);
  });

  // The status is 403 because a 404 would send load down its early return with the local video
  // instead of failing.
  const refusal = { status_code: 403, message: 'Forbidden' };

  // The last column holds the expected console.log calls as argument lists: create logs the answer
  // before it throws, the two loads throw without logging.
  it.each([
    ['load', () => VideoApi.load(localVideo()), []],
    ['loadByCode', () => VideoApi.loadByCode('NOPE'), []],
    ['create', () => VideoApi.create(template), [[refusal]]],
  ])(
    '%s fails with "Unexpected result" for a refusal without data',
    async (_operation, operation, logged) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      stubServer(() => json(refusal, 403));

      // A plain string would match any message that contains it; the anchored pattern demands
      // exactly this text.
      await expect(operation()).rejects.toThrow(/^Unexpected result$/);
      expect(log.mock.calls).toEqual(logged);
    },
  );
});

describe('video requests', () => {
  // An empty code is falsy and adds no query at all, rather than an empty "?code=".
  it.each([
    ['', '/videos/41/render'],
    ['C0DE', '/videos/41/render?code=C0DE'],
  ])('render with collaborative code %j requests %s and gives the whole answer', async (code, path) => {
    const requests = stubServer(() => json({ status_code: 402, message: 'No renderings left' }, 402));

    // A 402 does not reject: the body comes back whole, so the caller has to read status_code
    // itself.
    expect(await VideoApi.render(localVideo({ collaborative_code: code }))).toEqual({
      status_code: 402,
      message: 'No renderings left',
    });
    expect(requests[0]).toMatchObject({ method: 'GET', path });
  });

  it('sends update, destroy, index, invitations and file lists to their paths', async () => {
    const requests = stubServer(({ path }) => {
      if (path.endsWith('/make-invitation')) return json({ code: 'INV1' });
      if (path.endsWith('/files'))
        return json({ data: [{ template_instruction_id: 2, file_id: 5, url: 'u' }] });
      if (path.startsWith('/videos/accept-invitation/'))
        return json({ video: { id: 1 }, template: { id: 2 } });
      // Update, destroy and index match no branch above and end here. The body must be null, since
      // the Response constructor throws when a 204 is given one.
      return new Response(null, { status: 204 });
    });
    const video = localVideo();

    await VideoApi.update(video, { name: 'Trip' });
    await VideoApi.destroy(41);
    // An accepted request with an empty 204 answer gives true, so a caller cannot count on an
    // object here.
    expect(await VideoApi.index(41)).toBe(true);
    expect(await VideoApi.makeInvitation(video, '1,2')).toBe('INV1');
    expect(await VideoApi.acceptInvitation('INV1')).toEqual({ video: { id: 1 }, template: { id: 2 } });
    expect(await VideoApi.getFiles(video)).toEqual([{ template_instruction_id: 2, file_id: 5, url: 'u' }]);

    // Comparing the whole list fixes order and number as well. Index sends an empty object as its
    // body, whereas the GET and DELETE requests send none.
    expect(requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['PUT', '/videos/41', { name: 'Trip' }],
      ['DELETE', '/videos/41', undefined],
      ['POST', '/videos/41/index', {}],
      ['POST', '/videos/41/make-invitation', { instruction_ids: '1,2' }],
      ['GET', '/videos/accept-invitation/INV1', undefined],
      ['GET', '/videos/41/files', undefined],
    ]);
  });

  it.each([
    ['acceptInvitation', (code: string) => VideoApi.acceptInvitation(code), '/videos/accept-invitation/'],
    ['loadByCode', (code: string) => VideoApi.loadByCode(code), '/videos/by-code/'],
  ])(
    '%s escapes a typed code, so that "/" and ".." stay inside the code',
    async (_operation, operation, path) => {
      const requests = stubServer(() => json({ status_code: 404 }, 404));

      // After a 404 loadByCode rejects for want of data while acceptInvitation resolves with the
      // answer; the catch evens this out, as only the requested path is tested.
      await operation('../../settings?x').catch(() => undefined);

      // encodeURIComponent keeps the dots but turns "/" into "%2F" and "?" into "%3F", so the
      // typed code remains one path segment and starts no query.
      expect(requests[0]?.path).toBe(`${path}..%2F..%2Fsettings%3Fx`);
    },
  );

  // The second answer is no JSON and carries no status_code, so its 502 can only come from the
  // HTTP status.
  it.each([
    ['a JSON refusal', () => json({ status_code: 403, message: 'Only the owner may delete it' }, 403), 403],
    ['an error page', () => new Response('<h1>Bad gateway</h1>', { status: 502 }), 502],
  ])('destroy answers %s as the refusal instead of as done', async (_case, answer, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stubServer(answer);

    // The refusal is the resolved value, not a rejection; a caller that only catches errors would
    // take the video for deleted.
    expect(await VideoApi.destroy(41)).toMatchObject({ name: 'Refusal', status });
  });

  it.each([
    ['update', () => VideoApi.update(localVideo(), { name: 'Mine now' }), 'PUT', '/videos/41'],
    ['unlinkFile', () => VideoApi.unlinkFile(localVideo(), 77), 'DELETE', '/videos/41/files/77'],
  ])(
    '%s answers the refusal instead of as done, and nothing once done',
    async (_op, operation, method, path) => {
      const refusing = stubServer(() =>
        json({ status_code: 403, message: 'Only the owner may rename it' }, 403),
      );
      expect(await operation()).toMatchObject({ name: 'Refusal', status: 403 });
      expect(refusing[0]).toMatchObject({ method, path });

      // This stub takes over from the refusing one, so the same operation now meets a success and
      // must resolve with undefined.
      stubServer(() => new Response(null, { status: 204 }));
      expect(await operation()).toBeUndefined();
    },
  );

  it('destroy answers nothing once the server has deleted the video', async () => {
    stubServer(() => new Response(null, { status: 204 }));

    expect(await VideoApi.destroy(41)).toBeUndefined();
  });

  it('index fails when the server refuses to make subtitles', async () => {
    stubServer(() => json({ status_code: 422, message: 'Subtitles are not offered' }, 422));

    // Index rejects where destroy and update resolve with the refusal. toThrow with a string
    // accepts a partial match, so text before the server's message would not fail the test.
    await expect(VideoApi.index(41)).rejects.toThrow('Subtitles are not offered (status 422)');
  });

  it.each([
    ['makeInvitation', () => VideoApi.makeInvitation(localVideo(), '1')],
    ['getFiles', () => VideoApi.getFiles(localVideo())],
  ])('%s fails with "Unexpected result" when the answer lacks its field', async (_operation, operation) => {
    // The body has neither "code" nor "data"; both methods fail over the absent field, without
    // looking at the status.
    stubServer(() => json({ status_code: 403 }, 403));

    await expect(operation()).rejects.toThrow('Unexpected result');
  });

  // The uid fills the address, not the numeric id 41, and no server is stubbed because nothing is
  // requested.
  it('builds the public address from the video URL template', () => {
    expect(VideoApi.getVideoUrl(localVideo({ uid: 'aB3-x' }))).toBe('https://watch.tellavo.test/aB3-x');
  });
});

describe('uploadRecord', () => {
  // A type other than "text" takes the file route, in which the record's value is a local path.
  const sceneInstruction = { type: 'video' };
  // The state must not be "uploaded", or the upload would end before its first request.
  const take = (fields: Partial<Record> = {}): Record => ({
    video_id: 41,
    instruction_id: 7,
    state: 'new',
    value: '/documents/1700000000000/take.mp4',
    created_at: 1700000000000,
    ...fields,
  });

  // Tells the three steps apart by path; whatever is neither slot nor transfer counts as the link
  // request. Passing undefined as the first argument keeps the accepting link answer while the
  // transfer status changes.
  function uploadServer(linkAnswer: () => Response = () => json({ data: {} }), transferStatus = 200) {
    return stubServer(({ path }) => {
      if (path === '/files?use=url') {
        return json({ method: 'PUT', url: 'https://upload.test/slot/1', file: { id: 99, name: 'take.mp4' } });
      }
      if (path === 'https://upload.test/slot/1') return new Response('', { status: transferStatus });
      return linkAnswer();
    });
  }

  it('asks for a slot, transfers the bytes with only their media type, then links the file to the video', async () => {
    // The file has to be on the fake phone before the upload starts; its content turns up below as
    // the body of the PUT.
    await phone.files.writeText('/documents/1700000000000/take.mp4', 'MOVIE');
    const requests = uploadServer();

    const file = await VideoApi.uploadRecord(
      localVideo(),
      sceneInstruction,
      take({ break_text: 'Hi', start: 2, position: 3, length: 4 }),
    );

    // The result is the file from the slot answer; the link answer here holds only empty data.
    expect(file).toEqual({ id: 99, name: 'take.mp4' });
    // The transfer's headers are compared in full, so an added Authorization would fail. The API
    // requests use objectContaining and may carry further headers.
    expect(requests.map(({ method, path, headers, body }) => ({ method, path, headers, body }))).toEqual([
      {
        method: 'POST',
        path: '/files?use=url',
        headers: expect.objectContaining({ Authorization: 'Bearer secret-token' }),
        body: { filename: 'take.mp4', type: 'video' },
      },
      {
        method: 'PUT',
        path: 'https://upload.test/slot/1',
        headers: { 'Content-Type': 'video/mp4' },
        body: 'MOVIE',
      },
      {
        method: 'POST',
        path: '/videos/41/files',
        headers: expect.objectContaining({ Authorization: 'Bearer secret-token' }),
        body: { file_id: 99, template_instruction_id: 7, break_text: 'Hi', start: 2, position: 3, length: 4 },
      },
    ]);
  });

  // A length of 0 is falsy and is left out, just like a missing one; a null position falls to 1
  // through "??".
  it.each([
    ['without length, position and break text', {}],
    ['with length 0', { length: 0, position: null }],
  ])('links a take %s at position 1 with "" and start 0 and no length field', async (_case, fields) => {
    await phone.files.writeText('/documents/1700000000000/take.mp4', 'MOVIE');
    const requests = uploadServer();

    await VideoApi.uploadRecord(localVideo(), sceneInstruction, take(fields));

    // Index 2 is the link request, after the slot at 0 and the transfer at 1.
    expect(requests[2]?.body).toEqual({
      file_id: 99,
      template_instruction_id: 7,
      break_text: '',
      start: 0,
      position: 1,
    });
  });

  it('transfers a file of no known extension as "video/unknown"', async () => {
    // The extension is in capitals here; it finds no media type, and the upload goes on with the
    // fallback instead of failing.
    await phone.files.writeText('/documents/1/take.MOV', 'MOVIE');
    const requests = uploadServer();

    await VideoApi.uploadRecord(localVideo(), sceneInstruction, take({ value: '/documents/1/take.MOV' }));

    expect(requests[1]?.headers).toEqual({ 'Content-Type': 'video/unknown' });
  });

  it('runs only the byte transfer in the queue it is given, the slot and link requests outside it', async () => {
    await phone.files.writeText('/documents/1700000000000/take.mp4', 'MOVIE');
    const requests = uploadServer();
    const madeBeforeTurn: string[] = [];
    // The promise executor below runs at once and puts resolve in this variable, so the
    // placeholder is gone before anyone calls it.
    let letThrough: () => void = () => undefined;
    const turn = new Promise<void>((resolve) => (letThrough = resolve));
    // Notes which requests were made by the time the transfer joins the queue, then holds the
    // transfer back until the test lets it through.
    const transferQueue = async <T>(transfer: () => Promise<T>) => {
      madeBeforeTurn.push(...requests.map(({ path }) => path));
      await turn;
      return transfer();
    };

    const upload = VideoApi.uploadRecord(localVideo(), sceneInstruction, take(), { transferQueue });
    // Awaiting the upload itself here would never end, since its turn has not come; waitFor polls
    // until the queue has been entered.
    await vi.waitFor(() => expect(madeBeforeTurn).toEqual(['/files?use=url']));
    // Still only the slot request: the transfer is waiting, and the link cannot go out before it.
    expect(requests).toHaveLength(1);
    letThrough();

    expect(await upload).toEqual({ id: 99, name: 'take.mp4' });
    expect(requests.map(({ path }) => path)).toEqual([
      '/files?use=url',
      'https://upload.test/slot/1',
      '/videos/41/files',
    ]);
  });

  it('hands every progress report of the transfer to the observer', async () => {
    await phone.files.writeText('/documents/1700000000000/take.mp4', 'MOVIE');
    uploadServer();
    const observer = vi.fn();

    // The observer is set in time because the upload must first await its slot before any bytes
    // move. uploadProgress gives back the same promise, so the chain can be awaited.
    await VideoApi.uploadRecord(localVideo(), sceneInstruction, take()).uploadProgress(observer);

    // "MOVIE" is 5 bytes long, so the reports run from 0 to 5.
    expect(observer.mock.calls).toEqual([
      [{ bytesSent: 0, totalBytes: 5 }],
      [{ bytesSent: 5, totalBytes: 5 }],
    ]);
  });

  it('sends nothing for a record that is already uploaded', async () => {
    const requests = uploadServer();

    // No file was written for this record, which does not matter: the state is checked before the
    // path is used.
    expect(
      await VideoApi.uploadRecord(localVideo(), sceneInstruction, take({ state: 'uploaded' })),
    ).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('sends the text of a text instruction as a property', async () => {
    const requests = stubServer(() => json({ data: {} }));

    // For a text the record's value is the text itself, and the name comes from the instruction;
    // neither slot nor transfer is involved.
    const outcome = await VideoApi.uploadRecord(
      localVideo(),
      { type: 'text', property_name: 'title' },
      take({ value: 'Our trip' }),
    );

    expect(outcome).toBe(true);
    expect(requests).toMatchObject([
      { method: 'POST', path: '/videos/41/properties', body: { name: 'title', value: 'Our trip' } },
    ]);
  });

  it.each<[string, Answer, string]>([
    ['the request cannot be made', () => Promise.reject(new TypeError('offline')), 'offline'],
    [
      'the server refuses',
      () => json({ status_code: 422, message: 'Unknown property' }, 422),
      'Unknown property (status 422)',
    ],
  ])('makes the upload of a text fail when %s', async (_case, answer, message) => {
    // The spy is there to stay unused: uploadRecord rejects and leaves the reporting to its
    // caller, whereas addProperty reports by itself.
    const notifyError = vi.fn();
    requireConfig().setContext({ errorHandler: { notifyError } });
    stubServer(answer);

    await expect(
      VideoApi.uploadRecord(
        localVideo(),
        { type: 'text', property_name: 'title' },
        take({ value: 'Our trip' }),
      ),
    ).rejects.toThrow(message);
    expect(notifyError).not.toHaveBeenCalled();
  });

  // Each server breaks a later step. The 401 answers the slot request without the slot's fields,
  // the 413 comes from the upload address, and the 422 arrives only after the bytes were sent.
  it.each<[string, () => ReturnType<typeof uploadServer>, string]>([
    ['the slot is refused', () => stubServer(() => json({ status_code: 401 }, 401)), 'Unexpected result'],
    ['the transfer is refused', () => uploadServer(undefined, 413), 'The upload was refused with status 413'],
    [
      'the link is refused',
      () => uploadServer(() => json({ status_code: 422, message: 'Unknown file' }, 422)),
      'Unknown file (status 422)',
    ],
  ])('fails when %s', async (_case, server, message) => {
    // Written for all rows, so a missing file cannot be what makes the upload fail.
    await phone.files.writeText('/documents/1700000000000/take.mp4', 'MOVIE');
    server();

    await expect(VideoApi.uploadRecord(localVideo(), sceneInstruction, take())).rejects.toThrow(message);
  });

  it('fails when the local file is missing, before any transfer', async () => {
    const requests = uploadServer();

    await expect(VideoApi.uploadRecord(localVideo(), sceneInstruction, take())).rejects.toThrow('No file at');
    // The slot is requested before the missing file is noticed, so one request is on record and
    // neither transfer nor link follows.
    expect(requests.map(({ path }) => path)).toEqual(['/files?use=url']);
  });
});

describe('addProperty', () => {
  // A request that cannot be made and a refusal end alike: the error is caught, reported once and
  // turned into false.
  it.each<[string, Answer]>([
    ['the request cannot be made', () => Promise.reject(new TypeError('offline'))],
    ['the server refuses', () => json({ status_code: 422, message: 'Unknown property' }, 422)],
  ])('reports and gives false when %s', async (_case, answer) => {
    const notifyError = vi.fn();
    // The handler is looked up in the context when the failure happens, so it has to be set before
    // the call.
    requireConfig().setContext({ errorHandler: { notifyError } });
    stubServer(answer);

    expect(await VideoApi.addProperty(localVideo(), { type: 'text', property_name: 'title' }, 'x')).toBe(
      false,
    );
    expect(notifyError).toHaveBeenCalledOnce();
  });
});
