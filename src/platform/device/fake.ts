/*
 * Answers questions about the device from values held in memory. They start as fixed defaults
 * overlaid with the caller's, and each getter reads them when called, so a later `set` shows at
 * once to code that already holds the object.
 */
import type { DeviceInformation } from './types';

export interface FakeDeviceValues {
  uniqueId: string;
  manufacturer: string;
  model: string;
  systemName: string;
  systemVersion: string;
  applicationId: string;
  version: string;
  displayName: string;
}

export interface FakeDeviceInformation extends DeviceInformation {
  /** Changes some answers, as an update of the app or another phone would. */
  set(values: Partial<FakeDeviceValues>): void;
}

export function createFakeDeviceInformation(values: Partial<FakeDeviceValues> = {}): FakeDeviceInformation {
  let current: FakeDeviceValues = {
    uniqueId: 'fake-device-0001',
    manufacturer: 'Fakephone',
    model: 'F1',
    systemName: 'Android',
    systemVersion: '14',
    applicationId: 'io.tellavo.kestrune.beta',
    version: '1.0.0',
    displayName: 'Tellavo',
    ...values,
  };
  return {
    set(next) {
      // Fields missing from `next` keep their value: after `set({ version: '1.1.0' })` the default
      // model is still 'F1'.
      current = { ...current, ...next };
    },
    getUniqueId: async () => current.uniqueId,
    getManufacturer: () => current.manufacturer,
    getModel: () => current.model,
    getSystemName: () => current.systemName,
    getSystemVersion: () => current.systemVersion,
    getApplicationId: () => current.applicationId,
    getVersion: () => current.version,
    getDisplayName: () => current.displayName,
  } satisfies FakeDeviceInformation;
}
