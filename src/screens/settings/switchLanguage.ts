import { AdvertisingApi, CategoryApi, DeviceApi, SettingApi, TemplateApi } from '../../api';
import type { Translator } from '../../services';
import type { TellavoDispatchers } from '../../store';
import type { DeviceInfo } from '../../model';

/** What a language change reads and writes in the store. */
export type LanguageStore = { device: DeviceInfo } & Pick<
  TellavoDispatchers,
  'updateDevice' | 'setCategories' | 'setTemplates' | 'setAdvertisings' | 'setSetting'
>;

export type LanguageSwitchOutcome =
  | { kind: 'switched' }
  /** The server did not take the new language: device and language are as they were. */
  | { kind: 'notRegistered'; error: unknown }
  /** The new language is active, the catalogue still that of the old one until the next fetch. */
  | { kind: 'catalogueNotLoaded'; error: unknown };

/**
 * Registers the device with the new language, switches the translator to the language the server confirmed,
 * then replaces the catalogue and the remote settings with the server's in that language.
 */
export async function switchLanguage(
  language: string,
  store: LanguageStore,
  translator: Translator,
): Promise<LanguageSwitchOutcome> {
  let registered;
  try {
    registered = await DeviceApi.register({ ...store.device, locale: language });
  } catch (error) {
    return { kind: 'notRegistered', error };
  }
  store.updateDevice(registered);
  translator.setLanguage(registered.locale);

  let answers;
  try {
    answers = await Promise.all([
      CategoryApi.fetch(),
      TemplateApi.fetch(),
      SettingApi.fetch(),
      AdvertisingApi.fetch(),
    ]);
  } catch (error) {
    return { kind: 'catalogueNotLoaded', error };
  }
  const [categories, templates, settings, advertisings] = answers;
  store.setCategories(categories);
  store.setTemplates(templates);
  store.setAdvertisings(advertisings);
  for (const { key, value } of settings) store.setSetting(key, value);
  return { kind: 'switched' };
}
