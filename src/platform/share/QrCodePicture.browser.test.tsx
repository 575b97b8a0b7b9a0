/*
 * Draws real links as QR codes and reads them back with the app's own decoder. The rendered image
 * is copied to a canvas at its size on the page, and the pixels go to `decodeQrCode`, so encoder,
 * module size and white border are tested together.
 */
import { cleanup, render } from '@testing-library/react';
import qrcode from 'qrcode-generator';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeQrCode } from '../barcode/decode';
import { QrCodePicture } from './QrCodePicture';

afterEach(cleanup);

/** The picture as a camera frame: drawn on a canvas at the size it is shown. */
async function frameOf(image: HTMLImageElement) {
  // Drawing an image that has not finished loading would leave the canvas empty.
  await image.decode();
  const { width, height } = image.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

describe('the QR code of a shared link', () => {
  it.each([
    'http://localhost:8091/code/K7M2PQRS',
    'https://app.tellavo.test/code/ABCDEFGH?from=a-rather-long-address-that-needs-more-modules',
  ])('reads back as %s', async (link) => {
    const view = render(<QrCodePicture value={link} encoder={qrcode} testID="code" />);
    const shown = view.getByTestId('code');
    // The test id may sit on the image itself or on an element around it, so both are accepted.
    const image = shown instanceof HTMLImageElement ? shown : shown.querySelector('img')!;

    const frame = await frameOf(image);

    expect(frame.width).toBeGreaterThanOrEqual(120);
    expect(decodeQrCode(frame)).toBe(link);
  });
});
