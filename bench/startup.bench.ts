// Start-up of the built app: a cold start in Chromium on a phone-sized screen with the processor slowed down
// 4×, from navigation start to the category tiles painted with their pictures, set against a bare page with
// one of the same pictures served by the same reference server under the same slowdown, with the times at which
// the device registration and the first font were requested on the way; and the gzip size of the JavaScript the
// first screen needs (what the page loads and preloads, with their static imports). Chromium is driven over its
// DevTools pipe with nothing turned on in the page but what the measure reads (pipeChromium.ts), and the start is
// also measured with the page's runtime domain on, as the test driver and open developer tools have it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright';
import type { Manifest } from 'vite';
import { median } from './median';
import { launchPipeChromium, type PipeChromium } from './pipeChromium';
import { withServedApp } from './servedApp';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const TILES_TARGET_MS = 1500;
const TILES_RATIO_TARGET = 5;
const FIRST_SCREEN_JS_TARGET_BYTES = 250 * 1024;
const WIRE_TARGET_BYTES = 230 * 1024;
const PHONE = (({ defaultBrowserType: _browser, ...phone }) => phone)(devices['Pixel 7']);

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

declare global {
  interface Window {
    /** performance.now() at the first frame painted after the awaited content was complete. */
    paintedAt?: number;
  }
}

/**
 * The scripts the page loads by itself (its module script and the chunks it preloads) and every chunk they import
 * statically, directly or through others.
 */
function firstScreenChunks(manifest: Manifest, page: string): string[] {
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [, file] of page.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)) {
    const key = keyOf.get(file!);
    if (key) visit(key);
  }
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
}

async function gzipSize(dir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  return total;
}

const PAINTED = 'bench:painted';

/**
 * Runs in the page before its own scripts: watches every frame until `ready` holds, then notes the time of the
 * frame after, the first one painted with the content, and says so in a dialog, which the driver sees without
 * turning anything on in the page.
 */
function watchPaint(ready: string): string {
  return `(() => {
    const ready = () => { ${ready} };
    const check = () => {
      if (ready()) requestAnimationFrame(() => { window.paintedAt = performance.now(); alert('${PAINTED}'); });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

const PICTURES_COMPLETE =
  'const images = [...document.images]; return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);';

/** Every category tile laid out with its height, and every picture on the page decoded. */
const TILES_PAINTED = `
  const tiles = [...document.querySelectorAll('[data-testid^="category-"]')];
  if (tiles.length === 0 || tiles.some((tile) => tile.getBoundingClientRect().height === 0)) return false;
  ${PICTURES_COMPLETE}`;

interface Start {
  paintedMs: number;
  /** Paths of the scripts the page had fetched by then. */
  scripts: string[];
  /** When the device registration and the first font were requested, if they were before the paint. */
  registrationMs: number | undefined;
  fontMs: number | undefined;
  /** Bytes that crossed the wire for the page and what it fetched before the paint, headers included. */
  wireBytes: number;
}

/** What the page measured by the paint: plain text, so that no name the runner's compiler gives ends up in it. */
const MEASURED = `(() => {
  const fetched = performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime <= window.paintedAt)
    .map((entry) => ({ entry, path: new URL(entry.name).pathname }));
  return {
    paintedMs: window.paintedAt,
    scripts: fetched
      .filter(({ entry, path }) => entry.initiatorType === 'script' || path.endsWith('.js'))
      .map(({ path }) => path),
    registrationMs: fetched.find(({ path }) => path === '/v1/devices')?.entry.startTime,
    fontMs: fetched.find(({ path }) => /\\.woff2?$/.test(path))?.entry.startTime,
    wireBytes: [...performance.getEntriesByType('navigation'), ...fetched.map(({ entry }) => entry)]
      .reduce((sum, entry) => sum + entry.transferSize, 0),
  };
})()`;

/**
 * One cold start: a fresh browser context (no cache, no storage, no service worker) with the slowdown. With
 * `runtime`, the page's runtime domain is on, as under the test driver or open developer tools.
 */
async function coldStart(browser: PipeChromium, url: string, ready: string, runtime = false): Promise<Start> {
  const page = await browser.newPage(PHONE);
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (runtime) await page.send('Runtime.enable');
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watchPaint(ready) });
    // Told by the page rather than asked: asking runs the runner's own script in the middle of the start.
    const painted = page.next('Page.javascriptDialogOpening', ({ message }) => message === PAINTED, 60_000);
    await page.send('Page.navigate', { url });
    await painted;
    await page.send('Page.handleJavaScriptDialog', { accept: true });
    const { result } = (await page.send('Runtime.evaluate', { expression: MEASURED, returnByValue: true })) as {
      result: { value: Start };
    };
    return result.value;
  } finally {
    await page.close();
  }
}

export async function run(): Promise<void> {
  await withServedApp(async ({ appUrl, bareUrl, dist, manifest }) => {
    const browser = await launchPipeChromium();
    try {
      const bare: number[] = [];
      const bareWire: number[] = [];
      const app: Start[] = [];
      const appWithRuntime: number[] = [];
      // Interleaved, so that a slower spell of the machine weighs on both alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        const bareStart = await coldStart(browser, bareUrl, PICTURES_COMPLETE);
        bare.push(bareStart.paintedMs);
        bareWire.push(bareStart.wireBytes);
        app.push(await coldStart(browser, appUrl, TILES_PAINTED));
        appWithRuntime.push((await coldStart(browser, appUrl, TILES_PAINTED, true)).paintedMs);
      }
      const appMs = median(app.map((start) => start.paintedMs));
      const bareMs = median(bare);
      console.log(
        `cold start to category tiles painted (${CPU_SLOWDOWN}× slower processor, ${PHONE.viewport.width}×${PHONE.viewport.height}), ` +
          `median of ${ROUNDS}: ${ms(appMs)} (each: ${app.map((start) => start.paintedMs.toFixed(0)).join(', ')} ms; target ≤ ${ms(TILES_TARGET_MS)})`,
      );
      console.log(
        `bare page with one picture from the same server, median of ${ROUNDS}: ${ms(bareMs)} ` +
          `(each: ${bare.map((value) => value.toFixed(0)).join(', ')} ms); ratio ${(appMs / bareMs).toFixed(2)}× ` +
          `(target ≤ ${TILES_RATIO_TARGET}×); tiles at ${((appMs / TILES_TARGET_MS) * 100).toFixed(0)}% of the target`,
      );
      const runtimeMs = median(appWithRuntime);
      console.log(
        `  the same with the page's runtime domain on (as under the test driver or open developer tools, which have ` +
          `V8 record a detailed stack for every error made), median of ${ROUNDS}: ${ms(runtimeMs)} ` +
          `(each: ${appWithRuntime.map((value) => value.toFixed(0)).join(', ')} ms); ratio ${(runtimeMs / bareMs).toFixed(2)}×`,
      );
      const startedAt = (label: string, times: (number | undefined)[]) => {
        const known = times.filter((time) => time !== undefined);
        return known.length === 0
          ? `${label} never requested`
          : `${label} requested at ${ms(median(known))} (${((median(known) / appMs) * 100).toFixed(0)}% of the way to the tiles)`;
      };
      console.log(
        `  medians: ${startedAt(
          'the device registration',
          app.map((start) => start.registrationMs),
        )}; ` +
          `${startedAt(
            'the first font',
            app.map((start) => start.fontMs),
          )}`,
      );

      const wire = median(app.map((start) => start.wireBytes));
      console.log(
        `bytes over the wire until the tiles were painted (the page and all it fetched, headers included), ` +
          `median of ${ROUNDS}: ${kb(wire)}; ${((wire / WIRE_TARGET_BYTES) * 100).toFixed(0)}% of the ` +
          `${kb(WIRE_TARGET_BYTES)} target (ratio ${(wire / WIRE_TARGET_BYTES).toFixed(2)}); the bare page: ` +
          `${kb(median(bareWire))}`,
      );

      const chunks = firstScreenChunks(manifest, await readFile(join(dist, 'index.html'), 'utf8'));
      const staticBytes = await gzipSize(dist, chunks);
      console.log(
        `JavaScript for the first screen (what the page loads and preloads, with their static imports, ${chunks.length} files), gzip: ${kb(staticBytes)}; ` +
          `${((staticBytes / FIRST_SCREEN_JS_TARGET_BYTES) * 100).toFixed(0)}% of the ${kb(FIRST_SCREEN_JS_TARGET_BYTES)} target ` +
          `(ratio ${(staticBytes / FIRST_SCREEN_JS_TARGET_BYTES).toFixed(2)})`,
      );
      const fetched = [...new Set(app.at(-1)!.scripts)].map((path) => path.replace(/^\//, ''));
      const beyond = fetched.filter((file) => !chunks.includes(file));
      console.log(
        `  scripts the cold start fetched before the tiles were painted: ${fetched.length}, gzip ${kb(await gzipSize(dist, fetched))}` +
          (beyond.length > 0 ? `; beyond those: ${beyond.join(', ')}` : ''),
      );
    } finally {
      await browser.close();
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
