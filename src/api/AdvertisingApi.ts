import type { Advertising } from '../store';
import { Api } from './Api';
import { listOf } from './answer';

export class AdvertisingResource extends Api {
  async fetch(): Promise<Advertising[]> {
    return listOf<Advertising>(await this.get('/advertisings'));
  }
}

export const AdvertisingApi = new AdvertisingResource();
export type AdvertisingApi = AdvertisingResource;
