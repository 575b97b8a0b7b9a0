// Request log lines without the secrets that some addresses carry.
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { batchedStdout } from './batchedOutput.js';

/** Addresses whose last part is a secret: upload slots and the download keys of uploaded files. */
const SECRET_SEGMENT = /^(\/uploads\/|\/media\/files\/)[^/?#]+/;

export function redactedUrl(url: string): string {
  return url.replace(SECRET_SEGMENT, '$1[secret]');
}

/** Fastify's request fields, with the address redacted. */
function requestFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}

export function loggerOptions(
  enabled: boolean,
): Pick<FastifyServerOptions, 'logger' | 'disableRequestLogging'> {
  return {
    // Fastify hands its own request to the serializer, though its types name the raw one.
    logger: enabled && { serializers: { req: requestFields as never }, stream: batchedStdout() },
    // Fastify's own are two lines a request; logAnswers writes one.
    disableRequestLogging: true,
  };
}

/**
 * One line for each answered request, when its answer is done: the line Fastify writes as a request arrives cost
 * the server more under load than answering a catalogue request, and says nothing this one does not.
 */
export function logAnswers(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
}
