import { describe, expect, it } from 'vitest';
import { layoutCardText } from './text.js';

describe('layoutCardText', () => {
  it.each([
    ['keeps a short text on one line at the largest size', 'Hello: 100% "sure"', ['Hello: 100% "sure"'], 64],
    ['keeps the line breaks the user typed', 'First\r\nSecond\nThird', ['First', 'Second', 'Third'], 64],
    ['keeps an empty line between paragraphs', 'Top\n\nBottom', ['Top', '', 'Bottom'], 64],
    ['drops control characters and turns tabs into spaces', 'a\u0007b\tc', ['ab c'], 64],
    [
      'wraps at word boundaries',
      'the quick brown fox jumps over the lazy dog',
      ['the quick brown fox jumps', 'over the lazy dog'],
      64,
    ],
  ])('%s', (_, text, lines, fontSize) => {
    expect(layoutCardText(text)).toEqual({ lines, fontSize });
  });

  it('breaks a word longer than a line into pieces', () => {
    const { lines } = layoutCardText('x'.repeat(60));
    expect(lines).toEqual(['x'.repeat(28), 'x'.repeat(28), 'x'.repeat(4)]);
  });

  it('picks a smaller size when the text needs more lines', () => {
    const text = Array.from({ length: 7 }, (_, i) => `line ${i}`).join('\n');
    expect(layoutCardText(text)).toEqual({ lines: text.split('\n'), fontSize: 48 });
  });

  it('cuts a text too long for any size with an ellipsis', () => {
    const { lines, fontSize } = layoutCardText('word '.repeat(400));
    expect(fontSize).toBe(36);
    expect(lines).toHaveLength(10);
    expect(lines[9]?.endsWith('…')).toBe(true);
    expect(lines.every((line) => [...line].length <= 52)).toBe(true);
  });
});
