import type { ScreenProps } from '../../navigation';
import { ConnectedSettings } from './Settings';

/** The screen of the settings stack. */
export function SettingsScreen(_props: ScreenProps<'Settings'>) {
  return <ConnectedSettings />;
}
