import type { Action } from './actions';
import type { Settings, State } from './types';
import type { Advertising, Category, DeviceInfo, Record, Template, Video } from '../model';

// Every slice function gives back the very same value when an action changes nothing in it, so bound
// components and the persistence can tell changes by identity.

const EMPTY: never[] = [];

export const initialState: State = Object.freeze({
  advertisings: EMPTY,
  device: Object.freeze({ token: null, push_token: null }),
  categories: EMPTY,
  templates: EMPTY,
  videos: EMPTY,
  records: EMPTY,
  settings: Object.freeze({}),
});

/** Replaces every element matching `data` in place; the same list when none matches. */
function replaceWhere<T>(list: T[], data: T, matches: (element: T) => boolean): T[] {
  let replaced = false;
  const next = list.map((element) => {
    if (!matches(element)) return element;
    replaced = true;
    return data;
  });
  return replaced ? next : list;
}

/** Replaces every element matching `data` in place, or appends `data` when none matches. */
function replaceOrAppend<T>(list: T[], data: T, matches: (element: T) => boolean): T[] {
  const next = replaceWhere(list, data, matches);
  return next === list ? [...list, data] : next;
}

/**
 * What replaceOrAppend gives for each element of `data` in turn, in one pass: a listed element whose key one of
 * `data` has becomes the last of `data` with that key, and each key not listed is appended once, where its first
 * element of `data` comes, as its last one. Keys are compared as a Map compares them: as === does, but for NaN,
 * which no stored or imported identifier is.
 */
function replaceOrAppendEach<T>(list: T[], data: readonly T[], keyOf: (element: T) => unknown): T[] {
  if (data.length === 0) return list;
  const latest = new Map<unknown, T>();
  for (const element of data) latest.set(keyOf(element), element);
  const listed = new Set<unknown>();
  const next = list.map((element) => {
    const key = keyOf(element);
    if (!latest.has(key)) return element;
    listed.add(key);
    return latest.get(key) as T;
  });
  for (const [key, element] of latest) if (!listed.has(key)) next.push(element);
  return next;
}

/** The same list when nothing is removed. */
function removeWhere<T>(list: T[], remove: (element: T) => boolean): T[] {
  const next = list.filter((element) => !remove(element));
  return next.length === list.length ? list : next;
}

export function advertisings(
  state: Advertising[] = initialState.advertisings,
  action: Action,
): Advertising[] {
  return action.type === 'ADVERTISING_SET' ? action.data : state;
}

export function categories(state: Category[] = initialState.categories, action: Action): Category[] {
  return action.type === 'CATEGORIES_SET' ? action.data : state;
}

export function device(state: DeviceInfo = initialState.device, action: Action): DeviceInfo {
  if (action.type !== 'DEVICE_UPDATE') return state;
  const next = { ...state };
  // An undefined field is absent: it could not survive a restart anyway.
  for (const [name, value] of Object.entries(action.data)) {
    if (value !== undefined) Object.assign(next, { [name]: value });
  }
  return next;
}

export function templates(state: Template[] = initialState.templates, action: Action): Template[] {
  switch (action.type) {
    case 'TEMPLATES_SET':
      return action.data;
    case 'TEMPLATES_ADD': {
      const known = new Set(state.map((template) => template.id));
      const added = action.data.filter((template) => {
        if (known.has(template.id)) return false;
        known.add(template.id);
        return true;
      });
      return added.length === 0 ? state : [...state, ...added];
    }
    default:
      return state;
  }
}

export function videos(state: Video[] = initialState.videos, action: Action): Video[] {
  switch (action.type) {
    case 'VIDEO_ADD_OR_UPDATE': {
      const { id } = action.data;
      return replaceOrAppend(state, action.data, (video) => video.id === id);
    }
    case 'VIDEOS_ADD_OR_UPDATE':
      return replaceOrAppendEach(state, action.data, (video) => video.id);
    case 'VIDEO_DELETE': {
      const { id } = action.data;
      return removeWhere(state, (video) => video.id === id);
    }
    default:
      return state;
  }
}

/** A record is identified by its video, its instruction and its take; an absent take counts as 1. */
export function isSameRecord(a: Record, b: Record): boolean {
  return (
    a.video_id === b.video_id &&
    a.instruction_id === b.instruction_id &&
    (a.position ?? 1) === (b.position ?? 1)
  );
}

/**
 * A key per record that two records share exactly when isSameRecord holds: each identifying value is given a
 * number at its first sight, so that 1 and "1" stay apart as they do there.
 */
function recordKeys(): (record: Record) => string {
  const numbers = new Map<unknown, number>();
  const numberOf = (value: unknown) => {
    let number = numbers.get(value);
    if (number === undefined) {
      number = numbers.size;
      numbers.set(value, number);
    }
    return number;
  };
  return (record) =>
    `${numberOf(record.video_id)} ${numberOf(record.instruction_id)} ${numberOf(record.position ?? 1)}`;
}

export function records(state: Record[] = initialState.records, action: Action): Record[] {
  switch (action.type) {
    case 'RECORD_ADD_OR_UPDATE': {
      const { data } = action;
      if (action.only === 'same take') {
        return replaceWhere(
          state,
          data,
          (record) => isSameRecord(record, data) && record.created_at === data.created_at,
        );
      }
      return replaceOrAppend(state, data, (record) => isSameRecord(record, data));
    }
    case 'RECORDS_ADD_OR_UPDATE':
      return replaceOrAppendEach(state, action.data, recordKeys());
    case 'RECORD_DELETE': {
      const { data } = action;
      return removeWhere(state, (record) => record === data);
    }
    case 'VIDEO_DELETE': {
      const { id } = action.data;
      return removeWhere(state, (record) => record.video_id === id);
    }
    default:
      return state;
  }
}

export function settings(state: Settings = initialState.settings, action: Action): Settings {
  return action.type === 'SETTINGS_SET' ? { ...state, [action.name]: action.value } : state;
}

export const SLICE_NAMES = [
  'advertisings',
  'device',
  'categories',
  'templates',
  'videos',
  'records',
  'settings',
] as const satisfies readonly (keyof State)[];

/** Slices are compared as wholes, by identity: a changed slice is always a new value. */
export function haveSameSlices(next: State, previous: State): boolean {
  return SLICE_NAMES.every((name) => next[name] === previous[name]);
}

/** The whole state: every action goes to every slice function; the same state when no slice changed. */
export function reducers(state: State = initialState, action: Action): State {
  const next: State = {
    advertisings: advertisings(state.advertisings, action),
    device: device(state.device, action),
    categories: categories(state.categories, action),
    templates: templates(state.templates, action),
    videos: videos(state.videos, action),
    records: records(state.records, action),
    settings: settings(state.settings, action),
  };
  return haveSameSlices(next, state) ? state : next;
}
