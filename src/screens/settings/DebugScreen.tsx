import { View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { SHARE_DISMISSED, share } from '../../platform';
import { ContextualComponent } from '../../services';
import { Button } from '../../services/controls';
import type { State } from '../../store';
import { tellavoConnect, type TellavoProps } from '../../store';

/** The local state for diagnosis: the device record without its bearer token, every take and every video. */
export function debugReport({
  device,
  records,
  videos,
}: Pick<State, 'device' | 'records' | 'videos'>): string {
  const { token: _token, ...deviceWithoutToken } = device;
  return JSON.stringify({ device: deviceWithoutToken, records, videos });
}

/** Shares the application's local state; offered once the debug code was entered. */
export class Debug extends ContextualComponent<TellavoProps & ScreenProps<'Debug'>> {
  private onShare = async () => {
    try {
      await share.share({ message: debugReport(this.props) });
    } catch (error) {
      if (!(error instanceof Error && error.message === SHARE_DISMISSED))
        this.errorHandler.notifyError(error);
    }
  };

  override render() {
    return (
      <View style={this.theme.centeredPageTheme}>
        {/* A tool for developers: its label is not translated. */}
        <Button text="Share Current State" onPress={() => void this.onShare()} testID="debug-share" />
      </View>
    );
  }
}

export const ConnectedDebug = tellavoConnect(Debug);

/** The screen of the route Debug. */
export function DebugScreen(props: ScreenProps<'Debug'>) {
  return <ConnectedDebug {...props} />;
}
