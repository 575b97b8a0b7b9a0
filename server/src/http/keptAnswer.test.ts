import { describe, expect, it } from 'vitest';
import { noneMatchNames } from './keptAnswer.js';

describe('If-None-Match', () => {
  const etag = 'W/"abc"';

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"other", W/"abc"', true],
    ['"other"', false],
    ['"abcd"', false],
    ['abc', false],
    ['*', true],
    [' * ', true],
  ])('%j names the answer: %s', (header, matches) => {
    expect(noneMatchNames(header, etag)).toBe(matches);
  });
});
