// An answer built once and sent again as its kept bytes: with a validator that a client's If-None-Match is
// answered 304 on, and compressed once per coding a client takes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { andThen, type Soon } from '../db/soon.js';
import { acceptedEncodings, encode, varyOnEncoding, type Encoding } from './encoding.js';

const JSON_TYPE = 'application/json; charset=utf-8';

export class KeptAnswer {
  /** Weak: one validator for the answer in every coding (RFC 9110, 8.8.3). */
  readonly etag: string;
  /** Each coding's bytes, or their promise while they are compressed. */
  private readonly encoded = new Map<Encoding, Soon<Buffer>>();

  private constructor(readonly body: Buffer) {
    this.etag = `W/"${createHash('sha256').update(body).digest('base64url')}"`;
  }

  /** The answer a route would have serialised from `value`. */
  static json(value: unknown): KeptAnswer {
    return new KeptAnswer(Buffer.from(JSON.stringify(value)));
  }

  encodedAs(encoding: Encoding): Soon<Buffer> {
    const kept = this.encoded.get(encoding);
    if (kept) return kept;
    const encoded = encode(this.body, encoding);
    this.encoded.set(encoding, encoded);
    // A coding that failed is tried again by the next request that takes it.
    encoded.then(
      (body) => this.encoded.set(encoding, body),
      () => this.encoded.delete(encoding),
    );
    return encoded;
  }
}

/** Whether an If-None-Match header names `etag` (weakly compared, as RFC 9110, 13.1.2 has it) or is "*". */
export function noneMatchNames(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.replace(/^W\//, '');
  return (header.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => opaque(tag) === opaque(etag));
}

/**
 * Sends the kept answer: 304 without a body when the client holds it already, else its bytes, compressed when
 * they are at least `compressFrom` bytes and the client takes a coding of ours. It is sent at once when the
 * answer and its coding are there (a turn of the promise queue for each request cost more than sending it);
 * what it gives back is the route's to give Fastify: the promise of the reply when it is sent later.
 */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Soon<KeptAnswer>,
  compressFrom: number,
): Promise<FastifyReply> | undefined {
  const sent = andThen(answer, (kept) => send(request, reply, kept, compressFrom));
  // A route that sent its reply gives Fastify nothing; the reply itself would be sent again.
  return sent instanceof Promise ? sent : undefined;
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
  compressFrom: number,
): Soon<FastifyReply> {
  // Chosen by the caller's token, so for the caller alone, and to be checked again before every use.
  reply.header('etag', answer.etag).header('cache-control', 'private, no-cache');
  const compressible = answer.body.length >= compressFrom;
  if (compressible) varyOnEncoding(reply);
  if (noneMatchNames(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.type(JSON_TYPE);
  const [encoding] = compressible ? acceptedEncodings(request.headers['accept-encoding']) : [];
  if (encoding === undefined) return reply.send(answer.body);
  return andThen(answer.encodedAs(encoding), (body) => reply.header('content-encoding', encoding).send(body));
}
