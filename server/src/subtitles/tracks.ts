// Subtitle tracks as stored, their time texts "hh:mm:ss.mmm", and tracks made from a film's captions.
import type { Subtitle, SubtitleItem } from '../../../src/model/index.js';
import type { Queryable } from '../db/database.js';

/** A text shown in the film, with where it is shown (milliseconds). */
export interface Caption {
  startMs: number;
  endMs: number;
  text: string;
}

/** The most a subtitle line holds, made or corrected: more cannot be read while the film plays on. */
export const SUBTITLE_LINE_MAX = 200;

/** A word longer than a line, cut where it must be. */
function slicesOf(word: string, max: number): string[] {
  const slices: string[] = [];
  for (let from = 0; from < word.length; from += max) slices.push(word.slice(from, from + max));
  return slices;
}

/** The text cut at spaces into pieces of at most `max` characters. */
function piecesOf(text: string, max: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const word of text.split(/\s+/).flatMap((word) => slicesOf(word, max))) {
    if (piece !== '' && piece.length + 1 + word.length > max) {
      pieces.push(piece);
      piece = word;
    } else {
      piece = piece === '' ? word : `${piece} ${word}`;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * The lines of a caption: one, or for a text longer than a line, consecutive lines that share the caption's time
 * by their length, so that every line can be corrected within the limit.
 */
export function linesOf(caption: Caption, max = SUBTITLE_LINE_MAX): Caption[] {
  if (caption.text.length <= max) return [caption];
  const pieces = piecesOf(caption.text, max);
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const duration = caption.endMs - caption.startMs;
  let shown = 0;
  return pieces.map((text) => {
    const startMs = caption.startMs + Math.round((duration * shown) / total);
    shown += text.length;
    return { startMs, endMs: caption.startMs + Math.round((duration * shown) / total), text };
  });
}

function formatTime(ms: number): string {
  const total = Math.max(0, Math.round(ms));
  const pad = (value: number, width = 2): string => String(value).padStart(width, '0');
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(total % 1000, 3)}`;
}

/** Reads "hh:mm:ss.mmm" (fraction optional, one to three digits); undefined for anything else. */
export function parseTime(text: string): number | undefined {
  const match = /^(\d{1,3}):([0-5]\d):([0-5]\d)(?:[.,](\d{1,3}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [, hours, minutes, seconds, fraction = '0'] = match;
  return (
    (Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000 + Number(fraction.padEnd(3, '0'))
  );
}

interface ItemRow {
  id: number;
  subtitle_id: number;
  start_ms: number;
  end_ms: number;
  text: string;
}

export function itemAnswer(row: ItemRow): SubtitleItem {
  return { id: row.id, start: formatTime(row.start_ms), end: formatTime(row.end_ms), text: row.text };
}

export async function tracksOf(db: Queryable, videoId: number): Promise<Subtitle[]> {
  const tracks = await db.all<{ id: number; language: string }>(
    'SELECT id, language FROM subtitles WHERE video_id = ? ORDER BY id',
    videoId,
  );
  return Promise.all(
    tracks.map(async (track) => ({
      id: track.id,
      language: track.language,
      items: (
        await db.all<ItemRow>(
          'SELECT * FROM subtitle_items WHERE subtitle_id = ? ORDER BY start_ms, id',
          track.id,
        )
      ).map(itemAnswer),
    })),
  );
}

/** Replaces the video's track of that language with the lines of its captions. */
export function writeTrack(
  db: Queryable,
  videoId: number,
  language: string,
  captions: Caption[],
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM subtitles WHERE video_id = ? AND language = ?', videoId, language);
    const track = await tx.get<{ id: number }>(
      'INSERT INTO subtitles (video_id, language) VALUES (?, ?) RETURNING id',
      videoId,
      language,
    );
    for (const line of captions.flatMap((caption) => linesOf(caption))) {
      await tx.run(
        'INSERT INTO subtitle_items (subtitle_id, start_ms, end_ms, text) VALUES (?, ?, ?, ?)',
        track!.id,
        line.startMs,
        line.endMs,
        line.text,
      );
    }
  });
}

export function itemRow(db: Queryable, id: number): Promise<(ItemRow & { video_id: number }) | undefined> {
  return db.get<ItemRow & { video_id: number }>(
    'SELECT i.*, s.video_id FROM subtitle_items i JOIN subtitles s ON s.id = i.subtitle_id WHERE i.id = ?',
    id,
  );
}
