import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../testing/harness.js';

let server: RunningServer;
const PER_MINUTE = 4;
const KEEP_ROWS = 3;

beforeAll(async () => {
  server = await startTestServer({
    collect: { bodyBytes: 4096, perMinute: PER_MINUTE, keepDays: 1, keepRows: KEEP_ROWS },
  });
}, 120_000);
afterAll(() => server.remove());

const at = () => new Date().toISOString();

/** A report as a client of `address` sends it, without a token. */
function send(path: '/collect/events' | '/collect/errors', body: object, address: string) {
  return server.server.app.inject({ method: 'POST', url: path, payload: body, remoteAddress: address });
}

const event = (name: string, params: object = {}) => ({ kind: 'event', name, params, at: at() });
const report = (message: string) => ({ key: 'k', name: 'Error', message, at: at() });

describe('reports that anyone may send', () => {
  it.each([
    ['an event list', '/collect/events', { events: [event('big', { blob: 'x'.repeat(8000) })] }],
    ['an error report', '/collect/errors', report('x'.repeat(8000))],
  ] as const)('refuse %s larger than the body limit with 413', async (_case, path, body) => {
    const answer = await send(path, body, '192.0.2.10');
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ status_code: 413, message: 'The request body is too large' });
  });

  it('are limited per client address and minute, and one address does not use up another', async () => {
    const statuses = [];
    for (let i = 0; i <= PER_MINUTE; i++) {
      statuses.push((await send('/collect/errors', report(`attempt ${i}`), '192.0.2.20')).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(PER_MINUTE).fill(201), 429]);
    const refused = await send('/collect/events', { events: [event('more')] }, '192.0.2.20');
    expect(refused.json()).toMatchObject({ status_code: 429 });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send('/collect/events', { events: [event('other')] }, '192.0.2.21')).statusCode).toBe(201);
  });

  it('are kept only as the newest rows of the last days', async () => {
    const { db } = server.server.context;
    await db.run(
      "INSERT INTO collected_events (kind, name, params, at, received_at) VALUES ('event', 'stale', '{}', ?, ?)",
      at(),
      new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString(),
    );
    const names = ['a', 'b', 'c', 'd', 'e'];
    expect(
      (await send('/collect/events', { events: names.map((name) => event(name)) }, '192.0.2.30')).statusCode,
    ).toBe(201);
    const kept = (await (await fetch(`${server.baseUrl}/collect/events`)).json()) as {
      data: { name: string }[];
    };
    expect(kept.data.map((row) => row.name)).toEqual(names.slice(-KEEP_ROWS));

    for (let i = 0; i < KEEP_ROWS + 1; i++) await send('/collect/errors', report(`r${i}`), `192.0.2.4${i}`);
    const errors = (await (await fetch(`${server.baseUrl}/collect/errors`)).json()) as {
      data: { message: string }[];
    };
    expect(errors.data.map((row) => row.message)).toEqual(['r1', 'r2', 'r3']);
  });
});
