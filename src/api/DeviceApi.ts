import { device, locale } from '../platform';
import type { DeviceInfo } from '../model';
import { Api } from './Api';
import { apiSession } from './session';
import { fieldOf } from './answer';

/** The device record as the platform describes it. */
export type DeviceDefaults = Required<Omit<DeviceInfo, 'push_token' | 'token'>>;

/** The record that registration gives back: complete, with the new token (null when none came). */
export type RegisteredDevice = DeviceDefaults & Pick<DeviceInfo, 'push_token' | 'token'>;

const FROM_GIVEN_RECORD = [
  'id',
  'manufacturer',
  'model',
  'system_name',
  'system_version',
  'bundle_id',
  'locale',
  'country',
] as const;

/** The language part of a locale ("de-AT" gives "de"); "en" when there is none. */
function languageOf(value: string): string {
  const language = value.split('-')[0];
  return language ? language : 'en';
}

export class DeviceResource extends Api {
  async getDefaultData(): Promise<DeviceDefaults> {
    return {
      id: await device.getUniqueId(),
      manufacturer: device.getManufacturer(),
      model: device.getModel(),
      system_name: device.getSystemName(),
      system_version: device.getSystemVersion(),
      bundle_id: device.getApplicationId(),
      version: device.getVersion(),
      locale: locale.getLocales()[0]?.languageCode ?? 'en',
      country: locale.getCountry().toUpperCase(),
    };
  }

  /**
   * Registers the device and keeps the bearer token for later requests. The given record's
   * values win over the platform's (so a chosen language survives), except `version`: the
   * installed version is always sent.
   */
  async register(given: Partial<DeviceInfo> = {}): Promise<RegisteredDevice> {
    const defaults = await this.getDefaultData();
    const merged: DeviceDefaults = { ...defaults };
    for (const field of FROM_GIVEN_RECORD) merged[field] = given[field] ?? defaults[field];
    merged.locale = languageOf(merged.locale);
    const push_token = given.push_token ?? null;

    const answer = await this.post('/devices', {
      id: merged.id,
      manufacturer: merged.manufacturer,
      model: merged.model,
      system_name: merged.system_name,
      system_version: merged.system_version,
      bundle_id: merged.bundle_id,
      version: merged.version,
      locale: merged.locale,
      country: merged.country,
      push_token,
    });

    const token = fieldOf(answer, 'token');
    const hasToken = typeof token === 'string' && token !== '';
    if (!hasToken) console.error('Unexpected result');
    apiSession().setToken(hasToken ? token : '');
    return { ...merged, push_token, token: hasToken ? token : null };
  }
}

export const DeviceApi = new DeviceResource();
export type DeviceApi = DeviceResource;
