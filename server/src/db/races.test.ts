// Requests at once that each check the database before they write: on PostgreSQL, whose transactions run side by
// side, the checks must still hold as they do on SQLite, whose transactions run one after another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { startTestServer, type RunningServer } from '../testing/harness.js';

/**
 * Must stay above both limits set below, 2 and 3, or no request would go past them and the checks
 * would not be tested.
 */
const AT_ONCE = 8;

let server: RunningServer;
let token: string;

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as { data: { id: number } } };
}

/**
 * Gives an id past the creation limit too, since such a video is still stored, only marked; the
 * later tests rely on that.
 */
const newVideo = async () => (await call('POST', '/v1/videos', { template_id: 1, version: 1 })).body.data.id;

beforeAll(async () => {
  // Limits this low let a few requests overrun them: of eight, two videos fit the creation limit
  // and three texts fit on one video.
  server = await startTestServer({
    creationLimit: 2,
    limits: { ...readSettings({}).limits, answersPerVideo: 3 },
  });
  const registered = await fetch(`${server.baseUrl}/v1/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'racing-device', locale: 'en' }),
  });
  token = ((await registered.json()) as { token: string }).token;
}, 120_000);
afterAll(() => server.remove());

describe(`${AT_ONCE} requests at once`, () => {
  // Has to run before the other tests: they add videos to the same device, and the total expected
  // here counts all of that device's videos.
  it('create no more videos within the creation limit than it allows', async () => {
    await Promise.all(Array.from({ length: AT_ONCE }, () => newVideo()));
    const rows = await server.server.context.db.all<{ over_limit: number }>(
      "SELECT over_limit FROM videos WHERE device_id = 'racing-device'",
    );
    expect(rows.filter((row) => row.over_limit === 0)).toHaveLength(2);
    expect(rows).toHaveLength(AT_ONCE);
  });

  it('set no more texts on one video than a video may hold', async () => {
    const video = await newVideo();
    // Each request uses a name of its own, because a video holds one row per name and a repeated
    // name could not add to the count.
    const statuses = await Promise.all(
      Array.from(
        { length: AT_ONCE },
        async (_, index) =>
          (await call('POST', `/v1/videos/${video}/properties`, { name: `text-${index}`, value: 'x' }))
            .status,
      ),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    const held = await server.server.context.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM video_properties WHERE video_id = ?',
      video,
    );
    // The exact match needs the count as a number, which PostgreSQL's int8 becomes through the
    // type parser set on the pool.
    expect(held).toEqual({ n: 3 });
  });

  it('queue one render of a video, not one each', async () => {
    const video = await newVideo();
    const { renders, db } = server.server.context;
    // Calls the queue directly rather than over HTTP, so the eight calls meet in enqueue itself;
    // only the one that queued a job gives a truthy result.
    const queued = await Promise.all(Array.from({ length: AT_ONCE }, () => renders.enqueue(video)));
    expect(queued.filter(Boolean)).toHaveLength(1);
    expect(await db.get('SELECT COUNT(*) AS n FROM render_jobs WHERE video_id = ?', video)).toEqual({ n: 1 });
  });
});
