/*
 * Fetches the advertisings as a list checked for elements with a text `url`; a refusal by the
 * server rejects instead of passing for an empty list.
 */
import type { Advertising } from '../model';
import { Api } from './Api';
import { isRecord } from './answer';

function isAdvertising(element: unknown): element is Advertising {
  return isRecord(element) && typeof element.url === 'string';
}

export class AdvertisingResource extends Api {
  fetch(): Promise<Advertising[]> {
    return this.acceptedList('The advertisings', '/advertisings', isAdvertising);
  }
}

export const AdvertisingApi = new AdvertisingResource();
export type AdvertisingApi = AdvertisingResource;
