import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';

const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let server: RunningServer;
let token: string;
let videoId: number;
let fileId: number;

async function call(method: string, path: string, body?: string, auth = true) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { status_code: number; message: string },
  };
}

beforeAll(async () => {
  server = await startTestServer({ creationLimit: 2 });
  token = (
    (await call('POST', '/v1/devices', JSON.stringify({ id: 'bad-input' }), false)).body as never as {
      token: string;
    }
  ).token;
  videoId = (
    (await call('POST', '/v1/videos', JSON.stringify({ template_id: 1, version: 1 }))).body as never as {
      data: { id: number };
    }
  ).data.id;
  const slot = (await call('POST', '/v1/files?use=url', JSON.stringify({ filename: 'a.png', type: 'video' })))
    .body as never as { url: string; file: { id: number } };
  await fetch(slot.url, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: Buffer.from(ONE_PIXEL_PNG, 'base64'),
  });
  fileId = slot.file.id;
}, 120_000);
afterAll(() => server.remove());

describe('bad input gets a JSON error body, never a crash', () => {
  it.each([
    ['POST', '/v1/videos', '{"template_id": 1,', 400],
    ['POST', '/v1/videos', '[1, 2]', 400],
    ['POST', '/v1/videos', '{"template_id": "1", "version": 1}', 400],
    ['POST', '/v1/videos', '{"template_id": 1}', 400],
    ['POST', '/v1/videos', '{"template_id": 5, "version": 1}', 404],
    ['POST', '/v1/videos', '{"template_id": 999, "version": 1}', 404],
    ['GET', '/v1/videos/abc', undefined, 404],
    ['GET', '/v1/videos/99999', undefined, 404],
    ['PUT', '/v1/videos/ID', '{"name": 5}', 400],
    ['POST', '/v1/videos/ID/files', '{"file_id": 99999, "template_instruction_id": 101}', 404],
    ['POST', '/v1/videos/ID/files', '{"file_id": FILE, "template_instruction_id": 999}', 404],
    ['POST', '/v1/videos/ID/files', '{"file_id": FILE, "template_instruction_id": 102}', 422],
    ['POST', '/v1/videos/ID/files', '{"file_id": FILE, "template_instruction_id": 101, "start": -1}', 400],
    [
      'POST',
      '/v1/videos/ID/files',
      '{"file_id": FILE, "template_instruction_id": 101, "position": 1.5}',
      400,
    ],
    ['POST', '/v1/videos/ID/properties', '{"name": "wish", "value": {"nested": true}}', 400],
    ['GET', '/v1/video-subtitles', undefined, 400],
    ['GET', '/v1/video-subtitles?filter[video_id]=99999', undefined, 404],
    [
      'PUT',
      '/v1/video-subtitle-items/99999',
      '{"start": "00:00:01.000", "end": "00:00:02.000", "text": "x"}',
      404,
    ],
    ['DELETE', '/v1/video-subtitles/99999', undefined, 404],
    ['POST', '/v1/files', '{"filename": "a.mp4"}', 400],
    ['POST', '/v1/codes', '{}', 400],
    ['GET', '/v1/no-such-thing', undefined, 404],
    ['POST', '/v1/videos/ID/index', '{}', 200],
  ])('%s %s %s → %i', async (method, path, body, status) => {
    const answer = await call(
      method,
      path.replace('ID', String(videoId)),
      body?.replace('FILE', String(fileId)),
    );
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status_code: status, message: expect.any(String) });
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts:\d+/);
  });
});

describe('the creation limit', () => {
  it('counts down the creations left and flags the one over the limit so it cannot render', async () => {
    const created = async () =>
      (
        (await call('POST', '/v1/videos', JSON.stringify({ template_id: 6, version: 1 }))).body as never as {
          data: { id: number; maxRenderingsAvailable: number };
        }
      ).data;
    const second = await created();
    const third = await created();
    expect([second.maxRenderingsAvailable, third.maxRenderingsAvailable]).toEqual([1, 0]);
    expect((await call('GET', `/v1/videos/${third.id}/render`)).body).toMatchObject({ status_code: 403 });
  });
});

describe('collected analytics and error reports', () => {
  it('keeps what the web clients send and shows it as JSON', async () => {
    const at = new Date().toISOString();
    const events = {
      events: [{ kind: 'screen', name: 'Home', params: { from: 'start' }, at }],
      device_id: 'd-1',
    };
    expect((await call('POST', '/collect/events', JSON.stringify(events), false)).status).toBe(201);
    const report = {
      key: 'k',
      name: 'TypeError',
      message: 'x is undefined',
      metadata: { screen: 'Home' },
      at,
    };
    expect((await call('POST', '/collect/errors', JSON.stringify(report), false)).status).toBe(201);
    expect((await call('GET', '/collect/events', undefined, false)).body).toMatchObject({
      data: [{ kind: 'screen', name: 'Home', params: { from: 'start' }, device_id: 'd-1', at }],
    });
    expect((await call('GET', '/collect/errors', undefined, false)).body).toMatchObject({
      data: [{ name: 'TypeError', message: 'x is undefined', metadata: { screen: 'Home' }, stack: null }],
    });
    const wrong = { events: [{ kind: 'click', name: 'x', at }] };
    expect((await call('POST', '/collect/events', JSON.stringify(wrong), false)).status).toBe(400);
  });

  it('shows the collected lists, which name devices, only to clients on the server itself', async () => {
    for (const url of ['/collect/events', '/collect/errors']) {
      const remote = await server.server.app.inject({ method: 'GET', url, remoteAddress: '192.0.2.7' });
      expect(remote.statusCode).toBe(403);
      expect(remote.json()).toMatchObject({ status_code: 403 });
      expect(remote.body).not.toContain('d-1');
    }
  });
});
