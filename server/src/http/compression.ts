// Text answers (JSON, the app's page) compressed for clients that take brotli or gzip; a phone's connection is
// often the slowest part of a request. Streams (files) are left to the routes that send them.
import type { FastifyInstance } from 'fastify';
import { acceptedEncodings, encode, variesOnEncoding, varyOnEncoding } from './encoding.js';

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

function isText(type: unknown): boolean {
  return typeof type === 'string' && TEXT.test(type);
}

/** Compresses every text answer of at least `minBytes` whose route has not chosen its coding itself. */
export function compressAnswers(app: FastifyInstance, minBytes: number): void {
  // A hook with a callback, not a promise: most answers pass it as they are, and a promise costs each of them.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      variesOnEncoding(reply) ||
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      reply.hasHeader('content-encoding') ||
      !isText(reply.getHeader('content-type')) ||
      Buffer.byteLength(payload) < minBytes
    ) {
      done(null, payload);
      return;
    }
    varyOnEncoding(reply);
    const [encoding] = acceptedEncodings(request.headers['accept-encoding']);
    if (encoding === undefined) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', encoding).removeHeader('content-length');
    encode(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding).then(
      (body) => done(null, body),
      (error: Error) => done(error),
    );
  });
}
