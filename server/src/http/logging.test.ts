import Fastify from 'fastify';
import { Agent, request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from './logging.js';

/** A server logging as ours does, into the lines it gives back. */
function loggingServer() {
  const lines: string[] = [];
  const app = Fastify(loggerOptions({ write: (line) => lines.push(line) }));
  const logged = () => lines.map((line) => JSON.parse(line) as { [field: string]: unknown });
  return { app, lines, logged };
}

const BASE_FIELDS = ['pid', 'hostname'];
const ANSWER_FIELDS = ['req', 'res', 'responseTime'];

describe('the request log', () => {
  it('logs each answered request once, with its status and without the secret part of upload and file addresses', async () => {
    const { app, lines, logged } = loggingServer();
    for (const path of ['/uploads/:secret', '/media/files/:name', '/v1/videos/:id'])
      app.get(path, () => ({}));
    for (const url of ['/uploads/s3cretSlot', '/media/files/k3yOfTake.webm?download=1', '/v1/videos/12']) {
      await app.inject({ method: 'GET', url });
    }
    await app.close();
    const answers = logged().map(({ req, res }) => [
      (req as { url: string }).url,
      (res as { statusCode: number }).statusCode,
    ]);
    expect(answers).toEqual([
      ['/uploads/[secret]', 200],
      ['/media/files/[secret]?download=1', 200],
      ['/v1/videos/12', 200],
    ]);
    expect(lines.join('')).not.toMatch(/s3cretSlot|k3yOfTake/);
  });

  it('writes the request and error that a route logs through pino as the answer lines name them', async () => {
    const { app, lines, logged } = loggingServer();
    app.get('/uploads/:slot', (request) => {
      request.log.child({ step: 'upload' }).warn({ req: request, err: new TypeError('no room') }, 'told');
      return {};
    });
    await app.inject({ method: 'GET', url: '/uploads/s3cretSlot', headers: { host: 'h.example' } });
    await app.close();
    const [told, answer] = logged();
    expect(told).toMatchObject({ reqId: answer!.reqId, step: 'upload', msg: 'told' });
    expect(told!.req).toEqual(answer!.req);
    expect(told!.req).toEqual({
      method: 'GET',
      url: '/uploads/[secret]',
      host: 'h.example',
      remoteAddress: '127.0.0.1',
    });
    expect(told!.err).toMatchObject({
      type: 'TypeError',
      message: 'no room',
      stack: expect.stringContaining('no room'),
    });
    expect(lines.join('')).not.toContain('s3cretSlot');
  });

  it("writes an answer's line with the fields of a line of the request's own logger, in their order", async () => {
    const { app, logged } = loggingServer();
    app.get('/told', (request) => {
      request.log.warn({ told: true }, 'route says');
      return {};
    });
    app.get('/silent', () => ({}));
    await app.inject({ method: 'GET', url: '/told', headers: { host: 'a "quoted\\host" é' } });
    await app.inject({ method: 'GET', url: '/silent' });
    app.log.info('after the requests');
    await app.close();
    const [told, toldAnswer, silentAnswer, appLine] = logged();
    expect(Object.keys(told!)).toEqual(['level', 'time', ...BASE_FIELDS, 'reqId', 'told', 'msg']);
    expect(told).toMatchObject({ level: 40, msg: 'route says' });
    for (const answer of [toldAnswer, silentAnswer]) {
      expect(Object.keys(answer!)).toEqual([
        'level',
        'time',
        ...BASE_FIELDS,
        'reqId',
        ...ANSWER_FIELDS,
        'msg',
      ]);
      expect(answer).toMatchObject({
        level: 30,
        pid: told!.pid,
        hostname: told!.hostname,
        res: { statusCode: 200 },
        msg: 'request completed',
      });
    }
    expect(toldAnswer).toMatchObject({
      reqId: told!.reqId,
      req: { method: 'GET', url: '/told', host: 'a "quoted\\host" é', remoteAddress: '127.0.0.1' },
    });
    expect(silentAnswer!.reqId).not.toBe(told!.reqId);
    expect(appLine).not.toHaveProperty('reqId');
  });

  it.each([
    ['plain', '/v1/videos/12', 'tellavo.example'],
    ['quotes and backslashes', '/v1/a"b\\c', 'a "quoted\\host"'],
    ['control characters', '/v1/tab\there', 'bell\u0007host'],
    ['letters beyond ASCII', '/v1/é', 'hôte-😀.example'],
    ['a lone surrogate', '/v1/x', 'broken\ud800host'],
  ])('writes a line with %s exactly as JSON.stringify writes it', async (_case, url, host) => {
    const { app, lines, logged } = loggingServer();
    app.get('/*', () => ({}));
    await app.inject({ method: 'GET', url, headers: { host } });
    await app.close();
    const [line] = lines;
    expect(line).toBe(`${JSON.stringify(JSON.parse(line!))}\n`);
    expect(logged()[0]).toMatchObject({ req: { method: 'GET', host } });
  });

  /** A request sent on the test's one connection, and the fields its line names beside method and port. */
  interface Sent {
    method?: string;
    path?: string;
    headers?: { [name: string]: string };
  }
  interface Named {
    method?: string;
    url?: string;
    host: string;
    remoteAddress: string;
  }

  it.each<[string, boolean, Sent[], Named[]]>([
    [
      'the host of each request',
      false,
      ['one.example', 'one.example', 'two "quoted".example', 'one.example'].map((host) => ({
        headers: { host },
      })),
      ['one.example', 'one.example', 'two "quoted".example', 'one.example'].map((host) => ({
        host,
        remoteAddress: '127.0.0.1',
      })),
    ],
    [
      'the address that each request names behind a trusted proxy',
      true,
      ['10.0.0.1', '10.0.0.2', '10.0.0.2'].map((address) => ({
        headers: { host: 'h.example', 'x-forwarded-for': address },
      })),
      ['10.0.0.1', '10.0.0.2', '10.0.0.2'].map((remoteAddress) => ({ host: 'h.example', remoteAddress })),
    ],
    [
      'the method and address that each request asks for',
      false,
      [
        { path: '/a' },
        { path: '/a' },
        { method: 'POST', path: '/a' },
        { path: '/uploads/s3cretSlot' },
        { path: '/uploads/0therSlot' },
        { path: '/a?b="c"' },
        { path: '/a' },
      ],
      [
        { url: '/a' },
        { url: '/a' },
        { method: 'POST', url: '/a' },
        { url: '/uploads/[secret]' },
        { url: '/uploads/[secret]' },
        { url: '/a?b="c"' },
        { url: '/a' },
      ].map((named) => ({ host: 'h.example', remoteAddress: '127.0.0.1', ...named })),
    ],
  ])('names %s of one connection', async (_case, trustProxy, sent, named) => {
    const lines: string[] = [];
    const app = Fastify({ ...loggerOptions({ write: (line) => lines.push(line) }), trustProxy });
    app.all('/*', () => ({}));
    const { port } = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const ports: (number | undefined)[] = [];
    try {
      for (const { method = 'GET', path = '/', headers = { host: 'h.example' } } of sent) {
        await new Promise<void>((resolve, reject) => {
          request({ agent, port, method, path, headers }, (answer) => {
            ports.push(answer.socket.localPort);
            answer.resume().on('end', resolve);
          })
            .on('error', reject)
            .end();
        });
      }
    } finally {
      agent.destroy();
      await app.close();
    }
    expect(new Set(ports).size).toBe(1);
    const answers = lines.filter((line) => line.includes('"request completed"'));
    expect(answers.map((line) => (JSON.parse(line) as { req: unknown }).req)).toEqual(
      named.map((fields) => ({ method: 'GET', url: '/', ...fields, remotePort: ports[0] })),
    );
    for (const line of answers) expect(line).toBe(`${JSON.stringify(JSON.parse(line))}\n`);
  });
});
