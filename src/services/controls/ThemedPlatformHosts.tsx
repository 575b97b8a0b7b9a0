import { PlatformHosts, type HostAppearance, type HostLabels } from '../../platform';
import { ContextualComponent } from '../context';
import type { Theme } from '../theme';

/** The hosts' look taken from the theme: the drawer's surface and text, the brand and warning colours. */
function hostAppearance({ colors, fonts, borderRadius }: Theme): HostAppearance {
  return {
    colors: {
      surface: colors.background,
      onSurface: colors.onBackground,
      primary: colors.primary,
      danger: colors.warning,
      backdrop: 'rgba(0, 0, 0, 0.55)',
    },
    fonts,
    borderRadius,
  };
}

/**
 * The platform's alert, action sheet and share sheet hosts in the edition's theme and the user's language;
 * the app root mounts it once, inside the services context.
 */
export class ThemedPlatformHosts extends ContextualComponent {
  private appearance: { theme: Theme; value: HostAppearance } | undefined;

  override render() {
    // Made once per theme so the hosts keep their styles between drawings.
    if (this.appearance?.theme !== this.theme) {
      this.appearance = { theme: this.theme, value: hostAppearance(this.theme) };
    }
    const labels = (): HostLabels => ({
      ok: this.translate('modal.ok.text'),
      cancel: this.translate('share.sheet.cancel'),
      shareTitle: this.translate('share.sheet.title'),
      copyLink: this.translate('share.sheet.copyLink'),
      copyText: this.translate('share.sheet.copyText'),
      copied: this.translate('share.sheet.copied'),
      openLink: this.translate('share.sheet.openLink'),
      email: this.translate('share.sheet.email'),
      download: this.translate('share.sheet.download'),
      qrCode: this.translate('share.sheet.qrCode'),
      qrCodeHint: this.translate('share.sheet.qrCodeHint'),
      done: this.translate('share.sheet.done'),
    });
    return <PlatformHosts appearance={this.appearance.value} labels={labels} />;
  }
}
