import type { FastifyReply } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncodings, encode, variesOnEncoding, varyOnEncoding } from './encoding.js';

describe('the codings a client takes', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['deflate', []],
    ['GZIP', ['gzip']],
    ['x-gzip', ['gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br ; q=0.9 , gzip;q=0.8', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip', ['gzip', 'br']],
    ['*;q=0, gzip', ['gzip']],
    ['br;q=nonsense, gzip', ['gzip']],
  ])('"%s" takes %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('a compressed body', () => {
  const body = Buffer.from(
    JSON.stringify({ data: Array.from({ length: 200 }, (_, id) => ({ id, name: `n${id}` })) }),
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('in %s is smaller and decodes to the same bytes', async (encoding, decode) => {
    const compressed = await encode(body, encoding);
    expect(compressed.length).toBeLessThan(body.length);
    expect(decode(compressed).equals(body)).toBe(true);
  });
});

/** A reply with only the headers that marking it reads and writes. */
function replyWithVary(vary: string | undefined): FastifyReply {
  const headers = new Map<string, string>(vary === undefined ? [] : [['vary', vary]]);
  const reply = {
    getHeader: (name: string) => headers.get(name),
    header: (name: string, value: string) => (headers.set(name, value), reply),
  };
  return reply as unknown as FastifyReply;
}

describe('an answer marked as differing by the coding', () => {
  it.each<[string | undefined, boolean, string]>([
    [undefined, false, 'Accept-Encoding'],
    ['', false, 'Accept-Encoding'],
    ['Origin', false, 'Origin, Accept-Encoding'],
    ['X-Accept-Encoding-Hint', false, 'X-Accept-Encoding-Hint, Accept-Encoding'],
    ['accept-encodings', false, 'accept-encodings, Accept-Encoding'],
    ['Accept-Encoding', true, 'Accept-Encoding'],
    ['origin, ACCEPT-ENCODING', true, 'origin, ACCEPT-ENCODING'],
    ['accept-encoding , origin', true, 'accept-encoding , origin'],
    ['*', true, '*'],
  ])('with Vary "%s" before (marked: %s) varies by %j', (before, markedBefore, after) => {
    const reply = replyWithVary(before);
    expect(variesOnEncoding(reply)).toBe(markedBefore);
    varyOnEncoding(reply);
    expect(reply.getHeader('vary')).toBe(after);
    expect(variesOnEncoding(reply)).toBe(true);
  });
});
