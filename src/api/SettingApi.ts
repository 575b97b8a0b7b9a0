/*
 * Reads the remote settings as a list whose elements must carry a string key; the value goes
 * unchecked, so a caller must test its type before use.
 */
import { Api } from './Api';
import { isRecord } from './answer';

/** One remote setting; stored under its key. */
export interface RemoteSetting {
  key: string;
  value: unknown;
}

function isRemoteSetting(element: unknown): element is RemoteSetting {
  return isRecord(element) && typeof element.key === 'string';
}

export class SettingResource extends Api {
  fetch(): Promise<RemoteSetting[]> {
    return this.acceptedList('The settings', '/settings', isRemoteSetting);
  }
}

export const SettingApi = new SettingResource();
export type SettingApi = SettingResource;
