import type { ScreenProps } from '../../navigation';
import { ConnectedDocumentPage } from './DocumentPage';

/** The operator of the app with its postal and register details. */
export function ImprintScreen(_props: ScreenProps<'Imprint'>) {
  return <ConnectedDocumentPage document="screen.imprint" />;
}
