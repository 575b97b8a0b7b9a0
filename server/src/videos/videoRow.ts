// A video as stored, and who may do what with it.
import type { Queryable } from '../db/database.js';
import { forbidden, notFound } from '../http/errors.js';

export type VideoState = 'new' | 'queued' | 'rendering' | 'finished' | 'failed';

export interface VideoRow {
  id: number;
  uid: string;
  device_id: string;
  template_id: number;
  /** JSON text of the version the video was created with. */
  template_version: string;
  locale: string;
  name: string | null;
  state: VideoState;
  over_limit: 0 | 1;
  /** Set once the owner made an invitation: the video is collaborative. */
  collaborative_code: string | null;
  film_name: string | null;
  poster_name: string | null;
  /** JSON list of timed texts of the last film, for subtitles. */
  captions: string | null;
  subtitles_wanted: 0 | 1;
  failure: string | null;
  created_at: string;
}

export type Role = 'owner' | 'guest';

export interface VideoAccess {
  video: VideoRow;
  role: Role;
  /** Instructions a guest may answer; every instruction for the owner. */
  allowedInstructions: number[] | 'all';
}

export function videoRow(db: Queryable, id: number): Promise<VideoRow | undefined> {
  return db.get<VideoRow>('SELECT * FROM videos WHERE id = ?', id);
}

export async function guestInstructions(db: Queryable, videoId: number, deviceId: string): Promise<number[]> {
  const rows = await db.all<{ instruction_id: number }>(
    'SELECT instruction_id FROM video_guests WHERE video_id = ? AND device_id = ? ORDER BY instruction_id',
    videoId,
    deviceId,
  );
  return rows.map((row) => row.instruction_id);
}

/** The video as the caller may see it: its owner, or a guest who accepted an invitation. Else 404. */
export async function accessVideo(db: Queryable, id: number, deviceId: string): Promise<VideoAccess> {
  const video = await videoRow(db, id);
  if (video?.device_id === deviceId) return { video, role: 'owner', allowedInstructions: 'all' };
  if (video) {
    const allowed = await guestInstructions(db, id, deviceId);
    if (allowed.length > 0) return { video, role: 'guest', allowedInstructions: allowed };
  }
  throw notFound('Video');
}

export function requireOwner(access: VideoAccess, action: string): void {
  if (access.role !== 'owner') throw forbidden(`Only the owner of this video may ${action}`);
}
