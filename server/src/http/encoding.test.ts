import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncodings, encode } from './encoding.js';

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
