import type qrcode from 'qrcode-generator';

/** Makes the QR code of a text. */
export type QrEncoder = typeof qrcode;

let loading: Promise<QrEncoder> | undefined;

/** The encoder, loaded at its first need: only the share sheet draws QR codes, long after the first screen. */
export function loadQrEncoder(): Promise<QrEncoder> {
  if (!loading) {
    loading = import('qrcode-generator').then((module) => module.default);
    // A load that failed (no network) is tried again at the next need.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}
