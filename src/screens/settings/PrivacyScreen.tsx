/*
 * Draws the shared document page with the fixed key "screen.privacy"; the props go unused.
 */
import type { ScreenProps } from '../../navigation';
import { ConnectedDocumentPage } from './DocumentPage';

/** The privacy statement. */
export function PrivacyScreen(_props: ScreenProps<'Privacy'>) {
  return <ConnectedDocumentPage document="screen.privacy" />;
}
