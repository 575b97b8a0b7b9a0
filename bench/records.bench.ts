// The project editor's record list at scale: one take of a project with 50 instructions and 200 takes changes
// (it is published, so its publish button goes), set against the same change in a project of 5 instructions and
// 20 takes, alternating in one Chromium run with the processor slowed down 4×, from a production build. Rows
// whose takes did not change are not drawn again; a change every row shows (the project record replaced) is
// printed beside it for comparison.
import { pathToFileURL } from 'node:url';
import { withBuiltBenchPage } from './benchPage';
import { median } from './median';
import type { ProjectSize } from './recordsPage';

const ROUNDS = 41;
const WARM_UP = 10;
const CPU_SLOWDOWN = 4;
const RATIO_TARGET = 2;
/** Both lists side by side, each as wide as a phone held upright. */
const PAGE = { width: 824, height: 915 };

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  await withBuiltBenchPage('records.html', PAGE, async (page) => {
    await page.waitForFunction(() => window.recordsBench !== undefined, undefined, { timeout: 60_000 });
    const rows = await page.evaluate(() => window.recordsBench!.settle());
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const take = (size: ProjectSize) =>
      page.evaluate((which) => window.recordsBench!.redrawTake(which), size);
    const project = (size: ProjectSize) =>
      page.evaluate((which) => window.recordsBench!.redrawProject(which), size);
    for (let round = 0; round < WARM_UP; round += 1) {
      await take('small');
      await take('large');
      await project('large');
    }
    const small: number[] = [];
    const large: number[] = [];
    const everyRow: number[] = [];
    // Interleaved, so that a slower spell of the machine weighs on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      small.push(await take('small'));
      large.push(await take('large'));
      everyRow.push(await project('large'));
    }
    const smallMs = median(small);
    const largeMs = median(large);
    const everyRowMs = median(everyRow);
    console.log(
      `one take changed in a project of 50 instructions and 200 takes (${rows.large} rows drawn), ` +
        `${CPU_SLOWDOWN}× slower processor, median of ${ROUNDS}: ${ms(largeMs)}`,
    );
    console.log(
      `the same in a project of 5 instructions and 20 takes (${rows.small} rows): ${ms(smallMs)}; ` +
        `ratio ${(largeMs / smallMs).toFixed(2)}× (target ≤ ${RATIO_TARGET}×)`,
    );
    console.log(
      `  for comparison, every row of the 50 drawn again (the project record replaced): ${ms(everyRowMs)}, ` +
        `${(everyRowMs / largeMs).toFixed(1)}× the one-take redraw`,
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
