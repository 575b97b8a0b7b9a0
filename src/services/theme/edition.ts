import { selectEdition, type EditionConfig, type TellavoSettings } from '../../config';
import { publishTheme } from './current';

/** Selects the installed package's edition and makes its theme, the two things every start needs first. */
export function applyEdition(applicationId: string, settings?: TellavoSettings): EditionConfig {
  const edition = selectEdition(applicationId, settings);
  publishTheme(edition.theme);
  return edition;
}
