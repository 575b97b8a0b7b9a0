// The page the bar-code benchmark drives: camera-sized frames with and without a QR code, read on the page's
// thread and through the worker the camera uses.
import { decodeQrCode } from '../src/platform/barcode/decode';
import { drawQrCode } from '../src/platform/barcode/testQrCode';
import { createWorkerDecoder } from '../src/platform/barcode/workerDecoder';
import { median } from './median';

export interface BarcodeFigures {
  /** Median milliseconds per 640x480 frame. */
  grab: number;
  decodeWithCode: number;
  decodeWithoutCode: number;
  /** Time the page's thread is held for one frame when the worker decodes it. */
  workerPageThread: number;
  /** From handing the frame to the worker to its answer. */
  workerRoundTrip: number;
  /** Whether every read gave the code back. */
  allRead: boolean;
}

declare global {
  interface Window {
    barcodeBench?: { measure(rounds: number): Promise<BarcodeFigures> };
  }
}

const WIDTH = 640;
const HEIGHT = 480;
const CONTENT = 'https://tellavo.test/code/WEDDING2025';

/** A frame without a code: noise over a gradient, as a camera sees a room. */
function roomPicture(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, '#345');
  gradient.addColorStop(1, '#dca');
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 4000; i += 1) {
    context.fillStyle = `rgba(0,0,0,${Math.random() * 0.5})`;
    context.fillRect(
      Math.random() * WIDTH,
      Math.random() * HEIGHT,
      4 + Math.random() * 12,
      4 + Math.random() * 12,
    );
  }
  return canvas;
}

function timed<T>(work: () => T): [T, number] {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
}

async function measure(rounds: number): Promise<BarcodeFigures> {
  const withCode = drawQrCode(CONTENT, { width: WIDTH, height: HEIGHT, cell: 5 }).getContext('2d')!;
  const withoutCode = roomPicture().getContext('2d')!;
  const grab = (context: CanvasRenderingContext2D) => context.getImageData(0, 0, WIDTH, HEIGHT);
  const grabs: number[] = [];
  const found: number[] = [];
  const missed: number[] = [];
  const pageThread: number[] = [];
  const roundTrips: number[] = [];
  let allRead = true;
  const decoder = createWorkerDecoder();
  await decoder.decode(grab(withCode));
  for (let round = 0; round < rounds; round += 1) {
    const [frame, grabbing] = timed(() => grab(withCode));
    grabs.push(grabbing);
    const [read, decoding] = timed(() => decodeQrCode(frame));
    found.push(decoding);
    allRead &&= read === CONTENT;
    missed.push(timed(() => decodeQrCode(grab(withoutCode)))[1]);

    const start = performance.now();
    const [answer, held] = timed(() => decoder.decode(grab(withCode)));
    pageThread.push(held);
    allRead &&= (await answer) === CONTENT;
    roundTrips.push(performance.now() - start);
  }
  decoder.close();
  return {
    grab: median(grabs),
    decodeWithCode: median(found),
    decodeWithoutCode: median(missed),
    workerPageThread: median(pageThread),
    workerRoundTrip: median(roundTrips),
    allRead,
  };
}

window.barcodeBench = { measure };
