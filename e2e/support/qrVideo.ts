// A camera picture of a QR code for Chromium's fake camera (--use-file-for-fake-video-capture): a Y4M file
// whose frames show the code black on white in the middle of a grey picture, as a printed code would be seen.
import { writeFileSync } from 'node:fs';
import qrcode from 'qrcode-generator';

export interface QrVideo {
  width: number;
  height: number;
  /** Size of one module in pixels. */
  cell: number;
  /** Chromium loops the file; a few identical frames are enough. */
  frames: number;
}

const DEFAULT_VIDEO: QrVideo = { width: 640, height: 480, cell: 8, frames: 4 };
const BLACK = 16;
const WHITE = 235;
const GREY = 180;
/** Neutral chroma: the picture is grey scale. */
const NO_COLOUR = 128;

/** The luma plane of one frame: the code with a quiet zone of four modules, centred. */
function lumaPlane(content: string, { width, height, cell }: QrVideo): Uint8Array {
  const code = qrcode(0, 'M');
  code.addData(content);
  code.make();
  const modules = code.getModuleCount();
  const side = (modules + 8) * cell;
  if (side > width || side > height)
    throw new Error(`a QR code of "${content}" does not fit ${width}×${height}`);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = new Uint8Array(width * height).fill(GREY);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / cell) - 4;
      const column = Math.floor(x / cell) - 4;
      const inCode = row >= 0 && row < modules && column >= 0 && column < modules;
      luma[(top + y) * width + left + x] = inCode && code.isDark(row, column) ? BLACK : WHITE;
    }
  }
  return luma;
}

/** Writes a 4:2:0 Y4M file at `path` that shows a QR code of `content`. */
export function writeQrVideo(path: string, content: string, video: Partial<QrVideo> = {}): void {
  const settings = { ...DEFAULT_VIDEO, ...video };
  const { width, height, frames } = settings;
  const luma = lumaPlane(content, settings);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(NO_COLOUR);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F20:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
