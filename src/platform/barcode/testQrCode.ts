// Test support: QR codes drawn on a canvas, as a camera would see a printed one.
import qrcode from 'qrcode-generator';

export interface QrPicture {
  width: number;
  height: number;
  /** Size of one module in pixels. */
  cell?: number;
}

/** A canvas of the given size, light grey, with the code drawn black on white in its middle. */
export function drawQrCode(content: string, { width, height, cell = 6 }: QrPicture): HTMLCanvasElement {
  const code = qrcode(0, 'M');
  code.addData(content);
  code.make();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.fillStyle = '#ccc';
  context.fillRect(0, 0, width, height);
  const modules = code.getModuleCount();
  const quiet = 4 * cell;
  const side = modules * cell + 2 * quiet;
  const left = Math.round((width - side) / 2);
  const top = Math.round((height - side) / 2);
  context.fillStyle = '#fff';
  context.fillRect(left, top, side, side);
  context.fillStyle = '#000';
  for (let row = 0; row < modules; row += 1) {
    for (let column = 0; column < modules; column += 1) {
      if (code.isDark(row, column))
        context.fillRect(left + quiet + column * cell, top + quiet + row * cell, cell, cell);
    }
  }
  return canvas;
}
