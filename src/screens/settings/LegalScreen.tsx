/*
 * Draws the shared document page with the fixed key "screen.legal"; the props go unused.
 */
import type { ScreenProps } from '../../navigation';
import { ConnectedDocumentPage } from './DocumentPage';

/** The terms and conditions. */
export function LegalScreen(_props: ScreenProps<'Legal'>) {
  return <ConnectedDocumentPage document="screen.legal" />;
}
