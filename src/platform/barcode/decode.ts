import jsQR from 'jsqr';

/** One camera frame as RGBA bytes, four per pixel, row by row. */
export interface Frame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * The content of the QR code in the frame, or undefined when none can be read. Only dark codes on a light
 * ground are looked for: trying the inverted picture too doubles the work on every frame without a code.
 */
export function decodeQrCode(frame: Frame): string | undefined {
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data;
}
