// Edition and runtime configuration. The Node-side settings loader (loadSettings.ts) is not
// exported here: it reads files and must stay out of the app bundle.
export { APP_NAME } from './appName';
export type { ApplicationId, EditionConfig, ThemeName } from './editions';
export { APPLICATION_IDS } from './editions';
export { bundledSettings } from './bundledSettings';
export {
  API_BASE_URL,
  BUG_SNAG_ID,
  DEBUG_CODE,
  DEEP_LINK_DOMAIN,
  EDITION_THEME,
  FEATURE_CAN_EDIT_PROJECTS,
  FEATURE_CAN_EDIT_SUBTITLES,
  PRODUCT_DOMAIN,
  UnknownEditionError,
  VIDEO_URL,
  selectEdition,
} from './edition';
export type { EndpointSettings, TellavoSettings } from './settings';
export { SettingsError } from './settings';
export type { ServicesContext, TellavoConfigValues } from './tellavoConfig';
export { TELLAVO_CONFIG, TellavoConfig, createConfig, requireConfig } from './tellavoConfig';
