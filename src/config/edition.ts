import { bundledSettings } from './bundledSettings';
import type { EditionConfig, ThemeName } from './editions';
import { APPLICATION_IDS, editionConfig, isApplicationId } from './editions';
import type { TellavoSettings } from './settings';

/** Start-up cannot go on: the installed package's identifier names no edition. */
export class UnknownEditionError extends Error {
  readonly applicationId: string;

  constructor(applicationId: string) {
    super(
      `No edition is configured for the application identifier "${applicationId}". ` +
        `Known identifiers: ${APPLICATION_IDS.join(', ')}.`,
    );
    this.name = 'UnknownEditionError';
    this.applicationId = applicationId;
  }
}

// Process-wide edition constants, fixed by selectEdition at start. Live bindings: readers
// always see the selected values.
export let API_BASE_URL = '';
export let VIDEO_URL = '';
export let DEEP_LINK_DOMAIN = '';
export let BUG_SNAG_ID = '';
export let FEATURE_CAN_EDIT_PROJECTS = false;
export let FEATURE_CAN_EDIT_SUBTITLES = false;
/** Which theme class the edition uses; the theme object is made from it. */
export let EDITION_THEME: ThemeName = 'Theme';
/** Deep links are accepted from this domain and its subdomains. */
export let PRODUCT_DOMAIN = '';
/** The code that switches the debug screen on. */
export let DEBUG_CODE = '';

/**
 * Selects the edition of the installed package and publishes its constants. Runs once at
 * process start; tests call it again to try other editions.
 */
export function selectEdition(
  applicationId: string,
  settings: TellavoSettings = bundledSettings(),
): EditionConfig {
  if (!isApplicationId(applicationId)) throw new UnknownEditionError(applicationId);
  const edition = editionConfig(applicationId, settings);
  API_BASE_URL = edition.apiBaseUrl;
  VIDEO_URL = edition.videoUrl;
  DEEP_LINK_DOMAIN = edition.deepLinkDomain;
  BUG_SNAG_ID = edition.bugSnagId;
  FEATURE_CAN_EDIT_PROJECTS = edition.canEditProjects ?? false;
  FEATURE_CAN_EDIT_SUBTITLES = edition.canEditSubtitles ?? false;
  EDITION_THEME = edition.theme;
  PRODUCT_DOMAIN = settings.productDomain;
  DEBUG_CODE = settings.debugCode;
  return edition;
}
