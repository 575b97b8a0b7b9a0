/*
 * Builds store records from ids and defaults, spreading the caller's fields last so that they win.
 * The merge is shallow: a nested object or array passed in replaces the default whole.
 */
import type { State } from './types';
import type { Record, Template, Video } from '../model';

// Small record factories for the store's tests and benchmark.

export function makeVideo(id: number, fields: Partial<Video> = {}): Video {
  return {
    id,
    uid: `uid-${id}`,
    state: 'new',
    owner: true,
    is_collaborative: false,
    collaborative_code: '',
    subtitles: [],
    template: { id: 1, name: 'Birthday', version: 1 },
    ...fields,
  };
}

/**
 * The path in value uses the two arguments, so ids overridden through fields leave it unchanged.
 */
export function makeRecord(video_id: number, instruction_id: number, fields: Partial<Record> = {}): Record {
  return {
    video_id,
    instruction_id,
    state: 'new',
    value: `/documents/${video_id}/${instruction_id}.webm`,
    created_at: 1_700_000_000_000,
    ...fields,
  };
}

export function makeTemplate(id: number, fields: Partial<Template> = {}): Template {
  return { id, name: `Template ${id}`, version: 1, instructions: [], ...fields };
}

/** Freezes a value and everything in it, so a reducer that alters its input fails loudly. */
export function deepFreeze<T>(value: T): T {
  // An already frozen object is skipped along with its members, even unfrozen ones.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before the descent lets a cyclic value end at the isFrozen check.
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * The defaults refer to each other: record (10, 100) belongs to video 10, which uses template 1.
 * Overriding one list leaves the others as they are.
 */
export function makeState(fields: Partial<State> = {}): State {
  return {
    advertisings: [{ url: 'https://cdn.example.test/ad.mp4' }],
    device: { id: 'device-1', locale: 'en', token: 'token-1', push_token: 'push-1' },
    categories: [{ id: 1, name: 'Family' }],
    templates: [makeTemplate(1)],
    videos: [makeVideo(10)],
    records: [makeRecord(10, 100)],
    settings: { countdown: 'disabled' },
    ...fields,
  };
}
