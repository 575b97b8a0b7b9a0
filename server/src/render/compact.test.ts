/*
 * Feeds sample ffprobe output to the section reader in pieces and compares the sections it calls
 * back with. The helper writes the pieces in order, ends the reader and returns plain objects, and
 * the uncut reading serves as the yardstick for each cut one.
 */
import { describe, expect, it } from 'vitest';
import { compactSections } from './compact.js';

const OUTPUT = [
  'packet|stream_index=1|pts_time=0.286000|dts_time=0.286000|duration_time=N/A',
  'packet|stream_index=0|pts_time=0.300000|dts_time=0.300000|duration_time=0.033000',
  '',
  'stream|index=0|codec_type=video|width=1280|height=720|start_time=0.300000|duration=N/A',
  'stream|index=1|codec_type=audio|start_time=0.286000|duration=N/A',
  'format|format_name=matroska,webm|filename=Überraschung.webm|duration=N/A',
  '',
].join('\n');

function sectionsOf(pieces: Buffer[]): [string, Record<string, string>][] {
  const sections: [string, Record<string, string>][] = [];
  const reader = compactSections((section, fields) => sections.push([section, Object.fromEntries(fields)]));
  for (const piece of pieces) reader.write(piece);
  reader.end();
  return sections;
}

describe('compactSections', () => {
  const bytes = Buffer.from(OUTPUT, 'utf8');
  const whole = sectionsOf([bytes]);

  it('reads each section with its fields, skipping blank lines', () => {
    expect(whole.map(([section]) => section)).toEqual(['packet', 'packet', 'stream', 'stream', 'format']);
    expect(whole[3]![1]).toEqual({
      index: '1',
      codec_type: 'audio',
      start_time: '0.286000',
      duration: 'N/A',
    });
    expect(whole[4]![1].filename).toBe('Überraschung.webm');
  });

  it('reads the same however the output is cut, within a line or a character', () => {
    // Ü is two bytes in UTF-8, so one of these cuts falls inside it; its first byte must be held
    // until the second arrives.
    for (let at = 1; at < bytes.length; at++) {
      expect(sectionsOf([bytes.subarray(0, at), bytes.subarray(at)]), `cut at byte ${at}`).toEqual(whole);
    }
  });

  it('reads a last line that has no line end', () => {
    // Only the line end that `end` adds itself brings this line out.
    expect(sectionsOf([Buffer.from('format|duration=2.5')])).toEqual([['format', { duration: '2.5' }]]);
  });
});
