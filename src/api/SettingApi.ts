import { Api } from './Api';
import { catalogueListOf } from './answer';

/** One remote setting; stored under its key. */
export interface RemoteSetting {
  key: string;
  value: unknown;
}

export class SettingResource extends Api {
  async fetch(): Promise<RemoteSetting[]> {
    return catalogueListOf<RemoteSetting>(await this.get('/settings'), 'settings');
  }
}

export const SettingApi = new SettingResource();
export type SettingApi = SettingResource;
