// Subtitle tracks as stored, their time texts "hh:mm:ss.mmm", and tracks made from a film's captions.
import type { Subtitle, SubtitleItem } from '../../../src/model/index.js';
import type { Db } from '../db/database.js';
import { statement } from '../db/statements.js';

/** A text shown in the film, with where it is shown (milliseconds). */
export interface Caption {
  startMs: number;
  endMs: number;
  text: string;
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

export function tracksOf(db: Db, videoId: number): Subtitle[] {
  const tracks = statement(db, 'SELECT id, language FROM subtitles WHERE video_id = ? ORDER BY id').all(
    videoId,
  ) as {
    id: number;
    language: string;
  }[];
  const items = statement(db, 'SELECT * FROM subtitle_items WHERE subtitle_id = ? ORDER BY start_ms, id');
  return tracks.map((track) => ({
    id: track.id,
    language: track.language,
    items: (items.all(track.id) as ItemRow[]).map(itemAnswer),
  }));
}

/** Replaces the video's track of that language with one line per caption. */
export function writeTrack(db: Db, videoId: number, language: string, captions: Caption[]): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM subtitles WHERE video_id = ? AND language = ?').run(videoId, language);
    const { lastInsertRowid } = statement(db, 'INSERT INTO subtitles (video_id, language) VALUES (?, ?)').run(
      videoId,
      language,
    );
    const item = statement(
      db,
      'INSERT INTO subtitle_items (subtitle_id, start_ms, end_ms, text) VALUES (?, ?, ?, ?)',
    );
    for (const caption of captions) item.run(lastInsertRowid, caption.startMs, caption.endMs, caption.text);
  })();
}

export function itemRow(db: Db, id: number): (ItemRow & { video_id: number }) | undefined {
  return statement(
    db,
    'SELECT i.*, s.video_id FROM subtitle_items i JOIN subtitles s ON s.id = i.subtitle_id WHERE i.id = ?',
  ).get(id) as (ItemRow & { video_id: number }) | undefined;
}
