import type { Advertising, Category, DeviceInfo, Record, Template, Video } from '../model';

// The store changes only through these actions; their type texts are fixed.

export const setAdvertisings = (data: Advertising[]) => ({ type: 'ADVERTISING_SET' as const, data });

export const setCategories = (data: Category[]) => ({ type: 'CATEGORIES_SET' as const, data });

/** Fields present in `data` replace the stored ones, even when null or empty; absent fields stay. */
export const updateDevice = (data: Partial<DeviceInfo>) => ({ type: 'DEVICE_UPDATE' as const, data });

/**
 * With "same take", only a stored record of the same take (its creation time too) is replaced, and nothing is
 * added: a take sent before it was redone, or its project deleted, must not come back over what is stored now.
 */
export const addOrUpdateRecord = (data: Record, only?: 'same take') => ({
  type: 'RECORD_ADD_OR_UPDATE' as const,
  data,
  ...(only && { only }),
});

/** `data` must be the element taken from the store: removal goes by identity, not by equal fields. */
export const deleteRecord = (data: Record) => ({ type: 'RECORD_DELETE' as const, data });

export const setSetting = (name: string, value: unknown) => ({ type: 'SETTINGS_SET' as const, name, value });

export const setTemplates = (data: Template[]) => ({ type: 'TEMPLATES_SET' as const, data });

/** Appends the templates whose `id` is not stored yet; stored templates are never replaced. */
export const addTemplates = (data: Template[]) => ({ type: 'TEMPLATES_ADD' as const, data });

export const addOrUpdateVideo = (data: Video) => ({ type: 'VIDEO_ADD_OR_UPDATE' as const, data });

/** Removes the video with `data.id` and all its records; only `id` is read. */
export const deleteVideo = (data: Pick<Video, 'id'>) => ({ type: 'VIDEO_DELETE' as const, data });

export const actionCreators = {
  setAdvertisings,
  setSetting,
  updateDevice,
  setCategories,
  setTemplates,
  addTemplates,
  addOrUpdateVideo,
  deleteVideo,
  deleteRecord,
  addOrUpdateRecord,
};

// The import of an earlier version's data: many elements in one action, with the outcome of one
// addOrUpdateVideo or addOrUpdateRecord per element in their order. Not a dispatcher of bound components.

export const addOrUpdateVideos = (data: Video[]) => ({ type: 'VIDEOS_ADD_OR_UPDATE' as const, data });

export const addOrUpdateRecords = (data: Record[]) => ({ type: 'RECORDS_ADD_OR_UPDATE' as const, data });

type ActionCreators = typeof actionCreators;

export type Action =
  | ReturnType<ActionCreators[keyof ActionCreators]>
  | ReturnType<typeof addOrUpdateVideos>
  | ReturnType<typeof addOrUpdateRecords>;

export type ActionType = Action['type'];
