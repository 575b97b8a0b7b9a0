// @vitest-environment jsdom
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebAnalytics } from './analytics/web';
import { createWebErrorReporting } from './errorReporting/web';
import { refusedUrl } from './transfer/testServer';

interface Received {
  path: string;
  body: unknown;
}

/**
 * The server looks this variable up for each request, so the fresh array assigned before each test
 * is the one that fills.
 */
let received: Received[];
let base: string;
let close: () => void;
// One server serves all tests here. Port 0 lets the system pick a free port, so `base` can be put
// together only once the server listens.
beforeAll(async () => {
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A body may come in several chunks, so it is parsed only when the request has ended.
    request.on('end', () => {
      received.push({ path: request.url ?? '', body: JSON.parse(text) });
      // Any 2xx status counts as delivered; another one would make `postToCollector` log a
      // warning.
      response.statusCode = 204;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => close());

/**
 * Posts run in the background and the calls under test return nothing to await, so tests wait for
 * the number of requests received.
 */
const arrived = (count: number) => vi.waitFor(() => expect(received).toHaveLength(count), { timeout: 2000 });
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let warn: ReturnType<typeof vi.spyOn>;
// Besides keeping the output quiet, the spy is what the tests for an unreachable collector look
// at, as a failed post shows only as a warning.
beforeEach(() => {
  received = [];
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Clears the page setting that one test writes into the head; left there, it would give a
// collector to later tests that configure none.
afterEach(() => {
  vi.restoreAllMocks();
  document.head.innerHTML = '';
});

describe('web error reporter', () => {
  it('posts the error with its key, stack and metadata', async () => {
    const reporter = createWebErrorReporting({ collectorBase: base }).createReporter(
      '0123456789abcdef0123456789abcdef',
    );
    const error = new TypeError('no video');
    reporter.notify(error, { video_id: 7 });
    await arrived(1);
    expect(received[0]).toEqual({
      path: '/collect/errors',
      body: {
        key: '0123456789abcdef0123456789abcdef',
        name: 'TypeError',
        message: 'no video',
        stack: error.stack,
        metadata: { video_id: 7 },
        at: expect.stringMatching(ISO_TIME),
      },
    });
  });

  it('reports what is not an Error and leaves out metadata that JSON cannot carry', async () => {
    const reporter = createWebErrorReporting({ collectorBase: base }).createReporter('k');
    // An object that contains itself makes JSON.stringify throw. The report must still arrive,
    // only without its metadata.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    reporter.notify('plain text', cyclic);
    reporter.notify({ status_code: 500 });
    await arrived(2);
    const bodies = received.map(({ body }) => body);
    // The two reports are separate requests that may arrive in either order, so each is looked for
    // anywhere in the list.
    expect(bodies).toContainEqual({ key: 'k', name: 'Error', message: 'plain text', at: expect.any(String) });
    expect(bodies).toContainEqual({
      key: 'k',
      name: 'Error',
      message: '{"status_code":500}',
      at: expect.any(String),
    });
  });

  it('never throws when the collector cannot be reached, and logs instead', async () => {
    // Only the base is wanted, because the reporter appends its own path.
    const unreachable = (await refusedUrl()).replace('/upload', '');
    const reporter = createWebErrorReporting({ collectorBase: unreachable }).createReporter('k');
    // `notify` returns before the request has failed, so not throwing is checked at once and the
    // warning is waited for afterwards.
    expect(() => reporter.notify(new Error('lost'))).not.toThrow();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('cannot be reached'), expect.anything()),
    );
  });

  it('writes to the developer log when no collector is configured, else takes the page setting', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporting = createWebErrorReporting();
    reporting.createReporter('k').notify(new Error('local only'));
    expect(error).toHaveBeenCalledWith('Reported error', 'Error', 'local only', '', expect.any(String));

    // The same `reporting` object now finds a collector, so the setting must not be fixed when
    // that object is created. The trailing slash has to be stripped, or the path below would start
    // with two.
    document.head.innerHTML = `<meta name="tellavo-collector-url" content="${base}/">`;
    reporting.createReporter('k').notify(new Error('to the page collector'));
    await arrived(1);
    expect(received[0]?.path).toBe('/collect/errors');
  });
});

describe('web analytics', () => {
  it('sends screens and events together after a short delay, with the device identifier', async () => {
    // The 30 ms delay is ample for three calls in a row to fall into one batch.
    const analytics = createWebAnalytics({
      collectorBase: base,
      flushDelayMs: 30,
      deviceId: async () => 'device-1',
    });
    analytics.screen('Home');
    analytics.event('template_press', { template_id: 12 });
    analytics.event('video_button_view', { video_id: 3 });
    // Checked in the same synchronous run as the calls, before any timer could fire.
    expect(received).toHaveLength(0);
    await arrived(1);
    expect(received[0]).toEqual({
      path: '/collect/events',
      body: {
        device_id: 'device-1',
        events: [
          { kind: 'screen', name: 'Home', params: {}, at: expect.stringMatching(ISO_TIME) },
          {
            kind: 'event',
            name: 'template_press',
            params: { template_id: 12 },
            at: expect.stringMatching(ISO_TIME),
          },
          {
            kind: 'event',
            name: 'video_button_view',
            params: { video_id: 3 },
            at: expect.stringMatching(ISO_TIME),
          },
        ],
      },
    });
  });

  it('sends a full batch at once without waiting for the delay', async () => {
    // With a delay of 60 s and a wait of at most 2 s in `arrived`, only the twentieth event
    // filling the batch can cause this request.
    const analytics = createWebAnalytics({ collectorBase: base, flushDelayMs: 60_000, maxBatch: 20 });
    for (let index = 0; index < 20; index += 1) analytics.event('record', { instruction_id: index });
    await arrived(1);
    expect((received[0]?.body as { events: unknown[] }).events).toHaveLength(20);
    // No `deviceId` was given, so the key is absent from the body and not sent as null.
    expect(received[0]?.body).not.toHaveProperty('device_id');
  });

  it('hands what is queued to sendBeacon when the page is hidden, and to fetch when the beacon is refused', async () => {
    const analytics = createWebAnalytics({ collectorBase: base, flushDelayMs: 60_000 });
    const beacon = vi.fn((_url: string, _data?: BodyInit | null) => true);
    // Configurable, because otherwise the delete in the `finally` block would fail and the stub
    // would stay for later tests.
    Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
    try {
      analytics.screen('VideoView');
      window.dispatchEvent(new Event('pagehide'));
      // No await comes before this check: a page being hidden may not live on, so the beacon has
      // to be handed over while the event is dispatched.
      expect(beacon).toHaveBeenCalledTimes(1);
      const [url, data] = beacon.mock.calls[0]!;
      expect(url).toBe(`${base}/collect/events`);
      expect(JSON.parse(await (data as Blob).text())).toEqual({
        events: [{ kind: 'screen', name: 'VideoView', params: {}, at: expect.any(String) }],
      });

      // False is how sendBeacon says that it did not queue the data. The batch then has to reach
      // the real server, where it is the sole request, since the first one went to the stub.
      beacon.mockReturnValue(false);
      analytics.screen('Settings');
      window.dispatchEvent(new Event('pagehide'));
      await arrived(1);
      expect(received[0]?.body).toMatchObject({ events: [{ name: 'Settings' }] });
    } finally {
      Reflect.deleteProperty(navigator, 'sendBeacon');
    }
  });

  it('never throws on a failing transport, odd parameters or a failing device identifier', async () => {
    const unreachable = (await refusedUrl()).replace('/upload', '');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const analytics = createWebAnalytics({
      collectorBase: unreachable,
      flushDelayMs: 1,
      deviceId: () => Promise.reject(new Error('no storage')),
    });
    expect(() => {
      // Cycles and BigInt both make JSON.stringify throw. The plain screen after them gives the
      // batch something to send, so the failing transport is reached even though the device
      // identifier is refused.
      analytics.event('share_with_friends', cyclic);
      analytics.event('big', { value: 10n } as never);
      analytics.screen('Home');
    }).not.toThrow();
    // Matches on the text, since dropped parameters may be logged through the same spy.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('cannot be reached'), expect.anything()),
    );
  });

  it('writes to the developer log when no collector is configured', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    createWebAnalytics().event('video_delete', { video_id: 4 });
    // Expected at once, with no wait: without a collector the event is logged during the call
    // itself.
    expect(info).toHaveBeenCalledWith('Analytics event', 'video_delete', { video_id: 4 });
    expect(received).toHaveLength(0);
  });
});
