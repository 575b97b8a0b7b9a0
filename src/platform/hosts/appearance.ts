/** Colours, fonts and corner radius of the alert, action sheet and share sheet; the app hands its theme's. */
export interface HostAppearance {
  colors: {
    /** Card and sheet background. */
    surface: string;
    /** Titles and labels on the surface. */
    onSurface: string;
    /** Buttons of the default style. */
    primary: string;
    /** Buttons of the destructive style. */
    danger: string;
    /** Veil over the screen behind a card or sheet. */
    backdrop: string;
  };
  fonts: { regular: string; bold: string };
  borderRadius: number;
}

/** The texts the hosts show themselves; callers name every other text. */
export interface HostLabels {
  /** The button of an alert that was given none. */
  ok: string;
  cancel: string;
  shareTitle: string;
  copyLink: string;
  copyText: string;
  copied: string;
  openLink: string;
  email: string;
  download: string;
  /** The entry that shows a QR code of the shared link, and the line under the code. */
  qrCode: string;
  qrCodeHint: string;
  /** Closes the sheet once its QR code has been shown. */
  done: string;
}
