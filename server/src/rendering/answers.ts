// A project's answers as stored: the newest take per instruction and position, and its text properties.
import type { Queryable } from '../db/database.js';
import type { MediaStorage } from '../media/index.js';
import type { Answers, Take } from './plan.js';

interface TakeRow {
  instruction_id: number;
  position: number;
  start: number;
  length: number | null;
  break_text: string;
  stored_name: string;
  mime_type: string | null;
}

export async function loadAnswers(db: Queryable, videoId: number): Promise<Answers> {
  const rows = await db.all<TakeRow>(
    `SELECT l.instruction_id, l.position, l.start, l.length, l.break_text, f.stored_name, f.mime_type
     FROM video_files l JOIN files f ON f.id = l.file_id
     WHERE l.video_id = ? AND f.stored_name IS NOT NULL
     ORDER BY l.id DESC`,
    videoId,
  );
  const newest = new Map<string, Take>();
  for (const row of rows) {
    const key = `${row.instruction_id}/${row.position}`;
    if (newest.has(key)) continue;
    newest.set(key, {
      instructionId: row.instruction_id,
      position: row.position,
      start: row.start,
      length: row.length,
      breakText: row.break_text,
      file: row.stored_name,
      isImage: row.mime_type?.startsWith('image/') ?? false,
    });
  }
  const properties = await db.all<{ name: string; value: string }>(
    'SELECT name, value FROM video_properties WHERE video_id = ?',
    videoId,
  );
  return { takes: [...newest.values()], properties: new Map(properties.map((row) => [row.name, row.value])) };
}

/** The answers with each take's file fetched as a local file for the tools (of the same name). */
export async function withLocalFiles(answers: Answers, media: MediaStorage): Promise<Answers> {
  const takes = await Promise.all(
    answers.takes.map(async (take) => ({ ...take, file: await media.localFile('files', take.file) })),
  );
  return { ...answers, takes };
}
