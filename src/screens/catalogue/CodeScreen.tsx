import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { applyCode, type CodeState } from '../../steps';
import type { BarCode, BarCodeCameraStatus } from '../../platform';
import { ContextualComponent, SingleFlight } from '../../services';
import { CloseButton } from '../../services/controls';
import { tellavoConnect, type TellavoProps } from '../../store';
import { CameraBox } from './CameraBox';
import { codeFromBarCode } from './codeFromBarCode';

function liveCodeState(current: () => CodeState): CodeState {
  return {
    get categories() {
      return current().categories;
    },
    get videos() {
      return current().videos;
    },
  };
}

export type CodeEntryProps = ScreenProps<'Code'> & TellavoProps;

interface CodeEntryState {
  /** The typed text. */
  code: string;
  inProgress: boolean;
  /** The last submission was not accepted. */
  wrong: boolean;
  /** Content of the last bar code read; while set, the camera reads nothing. */
  scanned: string | undefined;
  camera: BarCodeCameraStatus;
}

/** Redeems a code, typed or read from a bar code with the back camera; says when a code was not accepted. */
export class CodeEntry extends ContextualComponent<CodeEntryProps, CodeEntryState> {
  override state: CodeEntryState = {
    code: '',
    inProgress: false,
    wrong: false,
    scanned: undefined,
    camera: 'starting',
  };

  // Set at once: the camera reports every frame, faster than the screen is drawn again.
  private scanned: string | undefined;
  /** One redemption at a time: a second one would race the first to the screen it opens. */
  private readonly redemption = new SingleFlight((inProgress) => this.setState({ inProgress }));

  /** The store's categories and videos when `applyCode` reads them, after its requests, not when it was called. */
  private readonly codeState = liveCodeState(() => this.props);

  private onBarCodeRead = ({ data }: BarCode) => {
    if (this.scanned !== undefined) return;
    this.scanned = data;
    this.setState({ scanned: data });
    const code = codeFromBarCode(data);
    // An empty code keeps the camera paused until a typed code has been tried.
    if (code !== '') void this.submit(code);
  };

  private onSubmitEditing = () => {
    void this.submit(this.state.code);
  };

  private submit(code: string) {
    return this.redemption.run(() => this.redeem(code));
  }

  private async redeem(code: string) {
    let wrong: boolean;
    try {
      wrong = !(await applyCode(code, this.codeState, this.props));
    } catch (error) {
      this.errorHandler.notifyError(error);
      wrong = true;
    }
    this.scanned = undefined;
    this.setState({ wrong, code: '', scanned: undefined });
  }

  private onCameraStatus = (camera: BarCodeCameraStatus) => this.setState({ camera });

  private cameraProblem(): string | undefined {
    const { camera } = this.state;
    return camera === 'starting' || camera === 'live' ? undefined : this.translate(`code.camera.${camera}`);
  }

  override render() {
    const { code, inProgress, wrong, scanned } = this.state;
    const { colors, textStyles, pageTheme } = this.theme;
    return (
      <View style={[pageTheme, styles.page]} testID="code-screen">
        <CameraBox
          onBarCodeRead={this.onBarCodeRead}
          paused={scanned !== undefined}
          onStatusChange={this.onCameraStatus}
          problem={this.cameraProblem()}
          borderColor={colors.onBackground}
          lineColor={colors.secondary}
          problemStyle={{ ...textStyles.common, color: colors.onBackground }}
        />
        <Text style={[textStyles.headline, styles.label, { color: colors.onBackground }]}>
          {this.translate('code.input.label')}
        </Text>
        <View>
          <TextInput
            style={styles.input}
            value={code}
            onChangeText={(text) => this.setState({ code: text })}
            onSubmitEditing={this.onSubmitEditing}
            returnKeyType="go"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={this.translate('code.input.label')}
            testID="code-input"
          />
          {inProgress && (
            <ActivityIndicator color={colors.primary} style={styles.progress} testID="code-progress" />
          )}
        </View>
        {wrong && <Text style={[textStyles.danger, styles.wrong]}>{this.translate('code.wrong.text')}</Text>}
        <CloseButton
          color={colors.onBackground}
          onPress={() => this.props.navigation.goBack()}
          label={this.translate('modal.cancel.text')}
          testID="code-close"
        />
      </View>
    );
  }
}

export const ConnectedCodeEntry = tellavoConnect(CodeEntry);

/** The screen of the route Code. */
export function CodeScreen(props: ScreenProps<'Code'>) {
  return <ConnectedCodeEntry {...props} />;
}

const styles = StyleSheet.create({
  page: { padding: 20, justifyContent: 'center' },
  label: { marginTop: 20 },
  input: { height: 40, color: '#fff', backgroundColor: '#333', paddingHorizontal: 10, paddingRight: 40 },
  progress: { position: 'absolute', right: 10, top: 0, bottom: 0 },
  wrong: { marginTop: 5 },
});
