// Reading QR codes from camera frames in Chromium: jsQR on a 640x480 frame with and without a code, against
// taking the frame's pixels from a canvas, and how long the page's thread is held when the worker decodes.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import type { BarcodeFigures } from './barcodePage';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 40;

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set TELLAVO_CHROMIUM');
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const address = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('bench/barcode.html', address).href);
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
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
