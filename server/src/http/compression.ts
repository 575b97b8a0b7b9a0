// Text answers (JSON, the app's page) compressed for clients that take brotli or gzip; a phone's connection is
// often the slowest part of a request. Streams (files) are left to the routes that send them.
import type { FastifyInstance } from 'fastify';
import { acceptedEncodings, encode, varyOnEncoding } from './encoding.js';

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

function isText(type: unknown): boolean {
  return typeof type === 'string' && TEXT.test(type);
}

/** Compresses every text answer of at least `minBytes` that the route has not encoded itself. */
export function compressAnswers(app: FastifyInstance, minBytes: number): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || !isText(reply.getHeader('content-type'))) return payload;
    if (Buffer.byteLength(payload) < minBytes) return payload;
    varyOnEncoding(reply);
    const [encoding] = acceptedEncodings(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    reply.header('content-encoding', encoding).removeHeader('content-length');
    return encode(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding);
  });
}
