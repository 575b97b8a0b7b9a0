/*
 * Draws the settings form from the store and carries the user's choices back into it. Countdown
 * and stabilisation are written directly and return as props. A language has to go through the
 * server, so it is kept in the state for display and in a field for a loop that makes one change
 * at a time. When the loop finds no further choice, the display falls back to the language the
 * device record holds, which is the old one if the registration failed.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { alert, system } from '../../platform';
import { ContextualComponent, SingleFlight } from '../../services';
import { Picker, type PickerData } from '../../services/controls';
import { synchroniseCatalogue, type SynchronisationOutcome } from '../../steps';
import { tellavoConnect, type TellavoProps } from '../../store';

/**
 * The values as stored; the labels the user sees are translated separately.
 */
type Choice = 'enabled' | 'disabled';

interface SettingsState {
  /** The language last chosen while a change is still running; shown in place of the device's. */
  chosenLanguage: string | undefined;
}

/** The user's choices: language, countdown before recording and, on iOS, the camera's stabilisation. */
export class Settings extends ContextualComponent<TellavoProps, SettingsState> {
  override state: SettingsState = { chosenLanguage: undefined };

  /** A language chosen while another change runs waits for it; only the latest choice counts. */
  private wantedLanguage: string | undefined;
  /**
   * Keeps the loop to one run at a time; a choice made meanwhile is picked up by the loop already
   * running.
   */
  private readonly languageSwitch = new SingleFlight();
  /**
   * A change can outlast the screen. It still runs to its end and reports its outcome, but the
   * state is left alone.
   */
  private unmounted = false;

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  /**
   * The wanted language must be set before the run, since the loop reads it first and would end at
   * once on undefined.
   */
  private onLanguageChange = (language: string) => {
    this.wantedLanguage = language;
    this.setState({ chosenLanguage: language });
    void this.languageSwitch.run(() => this.switchToWantedLanguage());
  };

  private async switchToWantedLanguage(): Promise<void> {
    // Choosing "de", then "en", then "de" again during the first request leads to two changes,
    // "de" and "de": the "en" in between is overwritten before the loop looks.
    while (this.wantedLanguage !== undefined) {
      const language = this.wantedLanguage;
      // Cleared before the await, so a choice made during the request survives; clearing
      // afterwards would lose it.
      this.wantedLanguage = undefined;
      // The props are read anew on each turn, so a second change does not work with the device
      // record from the time of the first choice.
      this.report(await synchroniseCatalogue(this.props, this.translator, { locale: language }));
    }
    if (!this.unmounted) this.setState({ chosenLanguage: undefined });
  }

  /**
   * Other outcomes pass without a message. The texts are looked up after the attempt, so a
   * catalogue failure is told in the language just switched to.
   */
  private report(outcome: SynchronisationOutcome): void {
    if (outcome.kind === 'notRegistered') {
      alert.alert(
        this.translate('settings.error.language.title'),
        this.translate('settings.error.language.message'),
      );
    } else if (outcome.kind === 'catalogueNotLoaded') {
      alert.alert(
        this.translate('catalogue.refresh.error.title'),
        this.translate('catalogue.refresh.error.message'),
      );
    }
  }

  /**
   * A running choice goes first, then the device's locale, "en" if it has none. A locale without a
   * translation, say "fr", would match no entry of the picker, so the translator's language is
   * shown instead.
   */
  private currentLanguage(): string {
    const { languages, language } = this.translator;
    const stored = this.props.device.locale ?? 'en';
    return this.state.chosenLanguage ?? (languages.includes(stored) ? stored : language);
  }

  /**
   * A Map keeps its insertion order, so the choices appear in the translator's order; the codes
   * come back in onLanguageChange.
   */
  private languageChoices(): PickerData {
    return new Map(this.translator.languages.map((code) => [code, this.translate(`locale.${code}`)]));
  }

  private choices(name: 'countdown' | 'videoStabilization'): PickerData {
    return new Map<Choice, string>([
      ['enabled', this.translate(`settings.values.${name}.enabled`)],
      ['disabled', this.translate(`settings.values.${name}.disabled`)],
    ]);
  }

  override render() {
    const { settings, setSetting } = this.props;
    const { pageTheme, textStyles, colors } = this.theme;
    const label = [textStyles.headline, { color: colors.onBackground }];
    // Read as the recorder reads them: the countdown runs unless disabled, stabilisation only when enabled.
    const countdown: Choice = settings.countdown === 'disabled' ? 'disabled' : 'enabled';
    // An unexpected stored value falls to the default: "yes" would show the countdown enabled and
    // stabilisation disabled.
    const stabilization: Choice = settings.videoStabilization === 'enabled' ? 'enabled' : 'disabled';
    return (
      <ScrollView style={pageTheme} contentContainerStyle={styles.content}>
        <View style={styles.labelRow}>
          <Text style={label}>{this.translate('settings.labels.language')}</Text>
          {this.state.chosenLanguage !== undefined && (
            <ActivityIndicator color={colors.primary} testID="settings-language-changing" />
          )}
        </View>
        <Picker
          data={this.languageChoices()}
          value={this.currentLanguage()}
          onValueChange={this.onLanguageChange}
          testID="settings-language"
        />
        <View style={styles.block}>
          <Text style={label}>{this.translate('settings.labels.countdown')}</Text>
          <Picker
            data={this.choices('countdown')}
            value={countdown}
            onValueChange={(value) => setSetting('countdown', value)}
            testID="settings-countdown"
          />
        </View>
        {/* Only the iOS camera stabilises; elsewhere the choice would change nothing. */}
        {system.os === 'ios' && (
          <View style={styles.block}>
            <Text style={label}>{this.translate('settings.labels.videoStabilization')}</Text>
            <Picker
              data={this.choices('videoStabilization')}
              value={stabilization}
              onValueChange={(value) => setSetting('videoStabilization', value)}
              testID="settings-video-stabilization"
            />
            <Text style={[textStyles.common, { color: colors.onBackground }]}>
              {this.translate('settings.info.videoStabilization')}
            </Text>
          </View>
        )}
      </ScrollView>
    );
  }
}

export const ConnectedSettings = tellavoConnect(Settings);

/**
 * Stands below the class that uses it, which works because it is read only when render runs.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  block: { marginTop: 20 },
});
