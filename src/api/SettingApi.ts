import { Api } from './Api';
import { listOf } from './answer';

/** One remote setting; stored under its key. */
export interface RemoteSetting {
  key: string;
  value: unknown;
}

export class SettingResource extends Api {
  async fetch(): Promise<RemoteSetting[]> {
    return listOf<RemoteSetting>(await this.get('/settings'));
  }
}

export const SettingApi = new SettingResource();
export type SettingApi = SettingResource;
