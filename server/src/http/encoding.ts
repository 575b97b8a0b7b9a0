// Content codings: which of ours a client takes (Accept-Encoding), and a body compressed in one of them.
import type { FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Ours, in the order we prefer them when a client takes both alike: brotli makes the smaller text. */
const OURS: readonly Encoding[] = ['br', 'gzip'];

/** The weight (q) a client gives each coding it named; "x-gzip" is gzip (RFC 9110, 8.4.1.3). */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    named.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  return named;
}

function ordered(header: string): readonly Encoding[] {
  const named = weights(header);
  const weightOf = (encoding: Encoding) => named.get(encoding) ?? named.get('*') ?? 0;
  // A stable sort: codings of the same weight stay in our order.
  return OURS.filter((encoding) => weightOf(encoding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/** Clients send few different headers (one per browser and version): each is read once. */
const READ_HEADERS_KEPT = 64;
const read = new Map<string, readonly Encoding[]>();

/** The codings of ours that an Accept-Encoding header takes, the one to use first; none without the header. */
export function acceptedEncodings(header: string | undefined): readonly Encoding[] {
  if (header === undefined) return [];
  let encodings = read.get(header);
  if (!encodings) {
    encodings = ordered(header);
    if (read.size >= READ_HEADERS_KEPT) read.clear();
    read.set(header, encodings);
  }
  return encodings;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** `body` compressed as a server does it while answering: quickly, nearly as small as the slowest levels. */
export function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body);
}

/** A Vary header naming Accept-Encoding, or "*" (which names every request header). */
const NAMES_ENCODING = /(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i;

/**
 * Whether the reply's Vary header says that it differs by the client's Accept-Encoding: whoever said so chose
 * its coding. Read from the header rather than kept beside the reply: a weak set of every reply cost the
 * collector more than reading the header.
 */
export function variesOnEncoding(reply: FastifyReply): boolean {
  const vary = reply.getHeader('vary');
  return typeof vary === 'string' && NAMES_ENCODING.test(vary);
}

/** Marks the answer as one that differs by the client's Accept-Encoding, keeping what it varies by already. */
export function varyOnEncoding(reply: FastifyReply): void {
  if (variesOnEncoding(reply)) return;
  const vary = reply.getHeader('vary');
  reply.header(
    'vary',
    typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding',
  );
}
