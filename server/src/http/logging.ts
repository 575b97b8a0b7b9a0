// Request log lines without the secrets that some addresses carry.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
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

export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  // Fastify hands its own request to the serializer, though its types name the raw one.
  return enabled && { serializers: { req: requestFields as never }, stream: batchedStdout() };
}
