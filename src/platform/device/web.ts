// Only the version: a default import would put the whole package.json into the first screen's script.
import { version as packageVersion } from '../../../package.json';
import type { KeyValueStore } from '../keyValueStore/types';
import { readPageSetting } from '../pageSettings';
import type { DeviceInformation } from './types';
import { describeUserAgent } from './userAgent';

const DEFAULT_APPLICATION_ID = 'io.tellavo.kestrune.beta';
export const DEVICE_ID_KEY = 'tellavo.device-id';

function newIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a phone on a LAN address is not one.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The browser as the device; the identifier is generated once and kept in the key-value store. */
export function createWebDeviceInformation(store: KeyValueStore): DeviceInformation {
  let uniqueId: Promise<string> | undefined;

  // Without storage (a private window) the device still needs an identity; it lasts for this visit.
  const forThisVisit = (error: unknown) =>
    console.warn('Device identifier cannot be kept; using one for this visit only', error);

  const loadOrCreateId = async (): Promise<string> => {
    let kept: string | null;
    try {
      kept = await store.getItem(DEVICE_ID_KEY);
    } catch (error) {
      forThisVisit(error);
      return newIdentifier();
    }
    if (kept) return kept;
    const created = newIdentifier();
    // Handed out while it is written: the first start's registration, which sends it, does not wait for the
    // write, and an identifier whose write fails lasts for this visit, as one does where nothing can be read.
    store.setItem(DEVICE_ID_KEY, created).catch(forThisVisit);
    return created;
  };

  const describe = () =>
    describeUserAgent(
      typeof navigator === 'undefined' ? '' : navigator.userAgent,
      typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints,
    );

  return {
    getUniqueId() {
      uniqueId ??= loadOrCreateId();
      return uniqueId;
    },
    getManufacturer: () => describe().manufacturer,
    getModel: () => describe().model,
    getSystemName: () => describe().systemName,
    getSystemVersion: () => describe().systemVersion,
    getApplicationId: () => readPageSetting('application-id') ?? DEFAULT_APPLICATION_ID,
    getVersion: () => readPageSetting('application-version') ?? packageVersion,
    getDisplayName: () =>
      (typeof document === 'undefined'
        ? undefined
        : document.querySelector<HTMLMetaElement>('meta[name="application-name"]')?.content.trim()) ||
      'Tellavo',
  } satisfies DeviceInformation;
}
