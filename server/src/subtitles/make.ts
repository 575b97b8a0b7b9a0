// Subtitles are made from the texts shown in the film, timed as rendered; speech is not transcribed.
import { contentLocale, type ContentLocale } from '../catalogue/localize.js';
import type { Queryable } from '../db/database.js';
import { writeTrack, type Caption } from './tracks.js';

const LANGUAGE_NAMES: { [locale in ContentLocale]: string } = { en: 'English', de: 'Deutsch' };

export const SUBTITLE_METHOD =
  'Subtitles are made from the texts of the project (text answers and break texts), timed to where they appear in the film: one track in the language of the device and one in the other language, to be corrected line by line. Spoken words are not transcribed.';

/** The device's language first: the phone shows a video's first track. */
function trackLanguages(deviceLocale: string): ContentLocale[] {
  const first = contentLocale(deviceLocale);
  return [first, ...(Object.keys(LANGUAGE_NAMES) as ContentLocale[]).filter((other) => other !== first)];
}

/**
 * Writes the video's tracks from its last film, in the owner's language and in the other one (the texts are the
 * project's own, so both start alike); false when no film has been rendered yet.
 */
export async function makeSubtitles(db: Queryable, videoId: number): Promise<boolean> {
  const row = await db.get<{ locale: string; captions: string | null }>(
    'SELECT d.locale, v.captions FROM videos v JOIN devices d ON d.id = v.device_id WHERE v.id = ?',
    videoId,
  );
  if (!row?.captions) return false;
  const captions = JSON.parse(row.captions) as Caption[];
  await db.transaction(async (tx) => {
    // A render that finishes while the owner asks for subtitles: one writes the tracks after the other.
    await tx.lock('SELECT id FROM videos WHERE id = ?', videoId);
    for (const language of trackLanguages(row.locale))
      await writeTrack(tx, videoId, LANGUAGE_NAMES[language], captions);
  });
  return true;
}
