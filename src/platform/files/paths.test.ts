/*
 * Checks the path parser from both sides: which absolute paths split into names below /documents,
 * and which are refused, with what reason and error code. No file system takes part, since the
 * parser works on the string alone.
 */
import { describe, expect, it } from 'vitest';
import { documentSegments } from './paths';

describe('documentSegments', () => {
  it.each([
    ['/documents', []],
    ['/documents/take.webm', ['take.webm']],
    ['/documents/1700000000000/take.webm', ['1700000000000', 'take.webm']],
    ['/documents/.hidden/..x/a..b', ['.hidden', '..x', 'a..b']],
    ['/documents/name with spaces.mp4', ['name with spaces.mp4']],
  ])('accepts %s', (path, segments) => {
    expect(documentSegments(path)).toEqual(segments);
  });

  it.each([
    ['', 'absolute'],
    ['documents/take.webm', 'absolute'],
    ['file:///documents/take.webm', 'absolute'],
    ['/', 'outside'],
    ['/etc/passwd', 'outside'],
    ['/documentsX/take.webm', 'outside'],
    ['/Documents/take.webm', 'outside'],
    ['/documents/', 'empty segment'],
    ['/documents//take.webm', 'empty segment'],
    ['/documents/a/', 'empty segment'],
    ['/documents/./take.webm', '"." segments'],
    ['/documents/../etc/passwd', '".." segments'],
    ['/documents/a/../../x', '".." segments'],
    ['/documents/a\\..\\b', 'backslashes'],
  ])('refuses %j (%s)', (path, reason) => {
    expect(() => documentSegments(path)).toThrow(reason);
    // A string given to toThrow only has to occur in the message, so a second call checks the code
    // and that the error carries the path as given.
    expect(() => documentSegments(path)).toThrow(expect.objectContaining({ code: 'invalid-path', path }));
  });
});
