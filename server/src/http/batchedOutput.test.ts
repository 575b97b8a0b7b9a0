import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HOLD_BYTES, HOLD_MS, batchedLines } from './batchedOutput.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('writes the lines of a while together and in order, at once when they come to the bound, and all on flush', () => {
  const writes: Buffer[] = [];
  const written = () => writes.map((bytes) => bytes.toString());
  const lines = batchedLines((bytes) => writes.push(bytes));

  lines.write('a\n');
  vi.advanceTimersByTime(HOLD_MS - 1);
  lines.write('b\n');
  expect(writes).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(written()).toEqual(['a\nb\n']);

  // Two bytes a character: more than the bound holds.
  const wide = Array.from({ length: 40 }, (_, index) => `${index}${'é'.repeat(998)}\n`);
  for (const line of wide) lines.write(line);
  expect(writes.length).toBeGreaterThan(1);
  lines.flush();
  expect(written().slice(1).join('')).toBe(wide.join(''));
  expect(Math.max(...writes.map((bytes) => bytes.length))).toBeLessThanOrEqual(HOLD_BYTES);

  const long = `${'x'.repeat(HOLD_BYTES)}\n`;
  const before = writes.length;
  lines.write('c\n');
  lines.write(long);
  expect(written().slice(before)).toEqual(['c\n', long]);
  vi.advanceTimersByTime(HOLD_MS);
  expect(writes).toHaveLength(before + 2);

  lines.write('d\n');
  lines.flush();
  lines.flush();
  expect(written().slice(before)).toEqual(['c\n', long, 'd\n']);
});
