import type { Advertising } from '../model';
import { Api } from './Api';
import { catalogueListOf } from './answer';

export class AdvertisingResource extends Api {
  async fetch(): Promise<Advertising[]> {
    return catalogueListOf<Advertising>(await this.get('/advertisings'), 'advertisings');
  }
}

export const AdvertisingApi = new AdvertisingResource();
export type AdvertisingApi = AdvertisingResource;
