import { AdvertisingApi, CategoryApi, DeviceApi, SettingApi, TemplateApi, hasToken } from '../api';
import type { RemoteSetting } from '../api';
import type { Advertising, Category, DeviceInfo, Template } from '../model';
import type { Translator } from '../services';
import type { TellavoDispatchers } from '../store';

/** What registering reads and writes in the store. */
export interface DeviceStore extends Pick<TellavoDispatchers, 'updateDevice'> {
  device: DeviceInfo;
}

/** What storing the catalogue writes. */
export type CatalogueDispatchers = Pick<
  TellavoDispatchers,
  'setAdvertisings' | 'setCategories' | 'setTemplates' | 'setSetting'
>;

export interface Catalogue {
  advertisings: Advertising[];
  categories: Category[];
  templates: Template[];
  settings: RemoteSetting[];
}

export type CatalogueList = keyof Catalogue;

export const WHOLE_CATALOGUE: readonly CatalogueList[] = [
  'advertisings',
  'categories',
  'templates',
  'settings',
];

/**
 * Registers the device (in `locale` when given, else in its own), switches the translator to the language the
 * server confirmed and stores the answer.
 */
export async function registerDevice(
  store: DeviceStore,
  translator: Translator,
  locale?: string,
): Promise<DeviceInfo> {
  const registered = await DeviceApi.register(
    locale === undefined ? store.device : { ...store.device, locale },
  );
  adoptRegistration(registered, store, translator);
  return registered;
}

function adoptRegistration(registered: DeviceInfo, store: DeviceStore, translator: Translator): void {
  translator.setLanguage(registered.locale);
  store.updateDevice(registered);
}

/**
 * Registers only when this run has no bearer token, because the registration at start-up could not reach the
 * server: the server refuses catalogue requests without one. An answer without a token changes nothing.
 */
async function registerIfUnregistered(store: DeviceStore, translator: Translator): Promise<void> {
  const registered = await DeviceApi.register(store.device);
  if (!registered.token) throw new Error('The device registration gave no token');
  adoptRegistration(registered, store, translator);
}

const FETCH: { [List in CatalogueList]: () => Promise<Catalogue[List]> } = {
  advertisings: () => AdvertisingApi.fetch(),
  categories: () => CategoryApi.fetch(),
  templates: () => TemplateApi.fetch(),
  settings: () => SettingApi.fetch(),
};

/** Requests the lists together; fails when any of them fails, so that nothing half-new is stored. */
export async function fetchCatalogue(
  lists: readonly CatalogueList[] = WHOLE_CATALOGUE,
): Promise<Partial<Catalogue>> {
  const answers = await Promise.all(lists.map((list) => FETCH[list]()));
  return Object.fromEntries(lists.map((list, index) => [list, answers[index]])) as Partial<Catalogue>;
}

/** Stores what was fetched, in the order advertisings, categories, templates, settings. */
export function storeCatalogue(catalogue: Partial<Catalogue>, dispatchers: CatalogueDispatchers): void {
  if (catalogue.advertisings) dispatchers.setAdvertisings(catalogue.advertisings);
  if (catalogue.categories) dispatchers.setCategories(catalogue.categories);
  if (catalogue.templates) dispatchers.setTemplates(catalogue.templates);
  for (const { key, value } of catalogue.settings ?? []) dispatchers.setSetting(key, value);
}

export type SynchronisationOutcome =
  | { kind: 'synchronised'; catalogue: Partial<Catalogue> }
  /** The server did not take the registration: device and language are as they were. */
  | { kind: 'notRegistered'; error: unknown }
  /** Registered (in the new language, if one was asked for); the catalogue is still the one kept before. */
  | { kind: 'catalogueNotLoaded'; error: unknown };

export interface SynchronisationOptions {
  /** Register in this language instead of the device's own. */
  locale?: string;
  /** Runs once the device is registered, before the lists are requested. */
  onRegistered?: (device: DeviceInfo) => void;
  /** Runs with the fetched lists just before they are stored. */
  beforeStoring?: (catalogue: Partial<Catalogue>) => void;
}

/**
 * The catalogue synchronisation: registers the device, then requests advertisings, categories, templates and
 * the remote settings together and stores them. Used at start, and when the language changes.
 */
export async function synchroniseCatalogue(
  store: DeviceStore & CatalogueDispatchers,
  translator: Translator,
  options: SynchronisationOptions = {},
): Promise<SynchronisationOutcome> {
  let registered;
  try {
    registered = await registerDevice(store, translator, options.locale);
  } catch (error) {
    return { kind: 'notRegistered', error };
  }
  options.onRegistered?.(registered);
  let catalogue;
  try {
    catalogue = await fetchCatalogue();
  } catch (error) {
    return { kind: 'catalogueNotLoaded', error };
  }
  options.beforeStoring?.(catalogue);
  storeCatalogue(catalogue, store);
  return { kind: 'synchronised', catalogue };
}

/** Pull-to-refresh of the home screen: categories and templates anew, registering first if this run could not. */
export async function refreshCatalogue(
  store: DeviceStore & CatalogueDispatchers,
  translator: Translator,
): Promise<void> {
  if (!hasToken()) await registerIfUnregistered(store, translator);
  storeCatalogue(await fetchCatalogue(['categories', 'templates']), store);
}
