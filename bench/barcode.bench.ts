// Reading QR codes from camera frames in Chromium: jsQR on a 640x480 frame with and without a code, against
// taking the frame's pixels from a canvas, and how long the page's thread is held when the worker decodes.
import { pathToFileURL } from 'node:url';
import { withBenchPage } from './benchPage';
import type { BarcodeFigures } from './barcodePage';

const ROUNDS = 40;

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function run(): Promise<void> {
  await withBenchPage('barcode.html', async (page) => {
    await page.waitForFunction(() => window.barcodeBench !== undefined, undefined, { timeout: 60000 });
    const figures: BarcodeFigures = await page.evaluate(
      (rounds) => window.barcodeBench!.measure(rounds),
      ROUNDS,
    );
    if (!figures.allRead) throw new Error('A frame with a QR code was not read');
    const ratio = (value: number) => `${(value / figures.grab).toFixed(1)}× the grab`;
    console.log(
      `640x480 frame, medians of ${ROUNDS}; reference: taking its pixels from a canvas ${ms(figures.grab)}`,
    );
    console.log(`  decode with a code:    ${ms(figures.decodeWithCode)} (${ratio(figures.decodeWithCode)})`);
    console.log(
      `  decode without a code: ${ms(figures.decodeWithoutCode)} (${ratio(figures.decodeWithoutCode)})`,
    );
    console.log(
      `  through the worker: page thread held ${ms(figures.workerPageThread)} (${ratio(figures.workerPageThread)}), ` +
        `answer after ${ms(figures.workerRoundTrip)}`,
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
