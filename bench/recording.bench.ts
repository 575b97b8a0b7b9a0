// Recording in Chromium with its fake camera: how soon a take runs after the start call, and how soon a 10 s take
// is complete in the documents directory and measured after the release, against writing the same bytes there.
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import type { TakeFigures } from './recordingPage';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PRESSES = 7;
const TAKES = 5;
const TAKE_SECONDS = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set TELLAVO_CHROMIUM');
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    // Scanned up front, so that no library found late makes Vite reload the page mid-run.
    optimizeDeps: { entries: ['bench/recording.html'] },
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
    const address = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('bench/recording.html', address).href);
    await page.waitForFunction(() => window.recordingBench !== undefined, undefined, { timeout: 60000 });

    const presses: number[] = [];
    for (let round = 0; round < PRESSES; round += 1) {
      presses.push(await page.evaluate(() => window.recordingBench!.pressToRecording()));
    }
    const press = median(presses);
    console.log(
      `press to recording (no countdown), median of ${PRESSES}: ${ms(press)} ` +
        `(each: ${presses.map((value) => value.toFixed(0)).join(', ')} ms; target ≤ 150 ms)`,
    );

    const takes: TakeFigures[] = [];
    for (let round = 0; round < TAKES; round += 1) {
      takes.push(await page.evaluate((seconds) => window.recordingBench!.take(seconds), TAKE_SECONDS));
    }
    for (const take of takes) {
      console.log(
        `  ${TAKE_SECONDS} s take: ${(take.bytes / 1e6).toFixed(2)} MB, measured ${take.durationSeconds.toFixed(2)} s; ` +
          `release to answer ${ms(take.releaseToAnswerMs)}, bare write ${ms(take.bareWriteMs)}`,
      );
    }
    const answer = median(takes.map((take) => take.releaseToAnswerMs));
    const bare = median(takes.map((take) => take.bareWriteMs));
    console.log(
      `release to answer, median of ${TAKES}: ${ms(answer)}; writing the same bytes: ${ms(bare)}; ` +
        `ratio ${(answer / bare).toFixed(2)}× (target ≤ 2×)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
