// Recording in Chromium with its fake camera: how soon a take runs after the start call, and how soon a 10 s take
// is complete in the documents directory and measured after the release, against writing the same bytes there.
import { pathToFileURL } from 'node:url';
import { withBenchPage } from './benchPage';
import type { TakeFigures } from './recordingPage';
import { median } from './median';

const PRESSES = 7;
const TAKES = 5;
const TAKE_SECONDS = 10;

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  await withBenchPage('recording.html', async (page) => {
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
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
