// Request log lines without the secrets that some addresses carry.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';
import pino from 'pino';
import type { LineSink } from './batchedOutput.js';
import { LazyLogger } from './requestLogger.js';

/** Addresses whose last part is a secret: upload slots and the download keys of uploaded files. */
const SECRET_SEGMENT = /^(\/uploads\/|\/media\/files\/)[^/?#]+/;

export function redactedUrl(url: string): string {
  // Looked for before it is replaced: a replacement costs even where it finds nothing, and most addresses hold none.
  return SECRET_SEGMENT.test(url) ? url.replace(SECRET_SEGMENT, '$1[secret]') : url;
}

/** Fastify's fields of a request that its connection gives: the same for all its requests but the rare new host. */
const connectionFields = (request: FastifyRequest) => ({
  host: request.host,
  remoteAddress: request.ip,
  remotePort: request.socket.remotePort,
});

/** Fastify's request fields, with the address redacted. */
function requestFields(request: FastifyRequest) {
  return { method: request.method, url: redactedUrl(request.url), ...connectionFields(request) };
}

/** The fields that every line has after its level and time (pino's `base`). */
const BASE = { pid: process.pid, hostname: hostname() };

/** pino's number for the level `info`, which an answer's line is written at. */
const INFO = 30;

/** Text that JSON writes as it is, between quotes: no quote, backslash, control character or lone surrogate. */
const VERBATIM = /^[^"\\\p{Cc}\p{Cs}]*$/u;

/**
 * A text or number as JSON.stringify writes it, without calling it for the texts that need no escapes: an
 * answer's line called it for each of its request's fields, at more than a third of the cost of the line.
 */
function jsonOf(value: unknown): string {
  if (typeof value === 'string') return VERBATIM.test(value) ? `"${value}"` : JSON.stringify(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return JSON.stringify(value);
}

/** Flat fields as JSON.stringify writes them within an object, each after a comma; those undefined left out. */
function membersJsonOf(fields: { [name: string]: unknown }): string {
  let json = '';
  for (const name in fields) {
    const value = fields[name];
    if (value !== undefined) json += `,${jsonOf(name)}:${jsonOf(value)}`;
  }
  return json;
}

/**
 * The JSON of the fields that a connection gave its last request, and what they were made from: the host and
 * address (behind a trusted proxy, the address is the one a request names), method and address asked for.
 */
interface LastRequestJson {
  host: string;
  address: string | undefined;
  /** The fields that the connection gives, each after a comma. */
  connection: string;
  method: string;
  url: string;
  json: string;
}

const lastRequestJson = new WeakMap<FastifyRequest['socket'], LastRequestJson>();

/**
 * `requestFields` as JSON.stringify writes them. What a connection's last request wrote is written again for
 * the next one that asks the same: a client on a connection mostly does, and a line wrote each field anew at
 * more cost than the rest of the line. The connection's fields are written once for its requests.
 */
function requestJsonOf(request: FastifyRequest): string {
  const { host, ip: address, socket, method, url } = request;
  let last = lastRequestJson.get(socket);
  if (last?.host !== host || last.address !== address) {
    last = {
      host,
      address,
      connection: membersJsonOf(connectionFields(request)),
      method: '',
      url: '',
      json: '',
    };
    lastRequestJson.set(socket, last);
  }
  if (last.url !== url || last.method !== method) {
    last.method = method;
    last.url = url;
    last.json = `{"method":${jsonOf(method)},"url":${jsonOf(redactedUrl(url))}${last.connection}}`;
  }
  return last.json;
}

/**
 * Fastify's request lines, one for each answered request where Fastify writes two: the line written as a request
 * arrived cost the server more under load than answering a catalogue request, and the answer's line, which now
 * names the request, says all it said. That line is put together here as pino puts it: through pino and the
 * request's child logger, it cost more than the catalogue's route.
 */
class AnswerLines extends LogController {
  /** What follows a line's time, up to its request's identifier. */
  private readonly afterTime = `${membersJsonOf(BASE)},${JSON.stringify(this.requestIdLogLabel)}:`;
  /** The time of the last line and its text, which the lines of the same millisecond share. */
  private time = 0;
  private timeText = '0';

  constructor(private readonly output: LineSink | undefined) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
      return;
    }
    const now = Date.now();
    if (now !== this.time) {
      this.time = now;
      this.timeText = String(now);
    }
    this.output?.write(
      `{"level":${INFO},"time":${this.timeText}${this.afterTime}${jsonOf(request.id)}` +
        `,"req":${requestJsonOf(request)},"res":{"statusCode":${reply.statusCode}}` +
        `,"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`,
    );
  }
}

/** Logs to `output`, or not at all without it. */
export function loggerOptions(
  output: LineSink | undefined,
): Pick<FastifyServerOptions, 'loggerInstance' | 'logController'> {
  return {
    // Fastify's own child loggers are made through the instance, not by a factory of ours, whose every logger
    // Fastify checks for its methods.
    loggerInstance: output && LazyLogger.over(pino({ base: BASE }, output), { req: requestFields }),
    logController: new AnswerLines(output),
  };
}
