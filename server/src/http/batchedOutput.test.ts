import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HOLD_CHARS, HOLD_MS, batchedLines } from './batchedOutput.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('writes the lines of a while together and in order, at once when they come to the bound, and all on flush', () => {
  const writes: string[] = [];
  const lines = batchedLines((text) => writes.push(text));

  lines.write('a\n');
  vi.advanceTimersByTime(HOLD_MS - 1);
  lines.write('b\n');
  expect(writes).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(writes).toEqual(['a\nb\n']);

  const long = `${'x'.repeat(HOLD_CHARS)}\n`;
  lines.write('c\n');
  lines.write(long);
  expect(writes).toEqual(['a\nb\n', `c\n${long}`]);
  vi.advanceTimersByTime(HOLD_MS);
  expect(writes).toHaveLength(2);

  lines.write('d\n');
  lines.flush();
  lines.flush();
  expect(writes).toEqual(['a\nb\n', `c\n${long}`, 'd\n']);
});
