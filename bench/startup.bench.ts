// Start-up of the built app: a cold start in Chromium on a phone-sized screen with the processor slowed down
// 4×, from navigation start to the category tiles painted with their pictures, set against a bare page with
// one of the same pictures served by the same reference server under the same slowdown; and the gzip size of
// the JavaScript the first screen needs (the entry chunk and its static imports).
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { devices, type Browser } from 'playwright';
import { build, type Manifest } from 'vite';
import { startServer } from '../e2e/support/server';
import { launchChromium } from './benchPage';
import { median } from './median';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const TILES_TARGET_MS = 1500;
const FIRST_SCREEN_JS_TARGET_BYTES = 250 * 1024;
const BARE_PAGE = 'bench-bare.html';
const PHONE = (({ defaultBrowserType: _browser, ...phone }) => phone)(devices['Pixel 7']);

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

declare global {
  interface Window {
    /** performance.now() at the first frame painted after the awaited content was complete. */
    paintedAt?: number;
  }
}

/** The app as `npm run build` makes it, into a folder of its own, with the build's list of chunks. */
async function buildApp(outDir: string): Promise<Manifest> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  return JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
}

/** The entry chunk and every chunk it imports statically, directly or through others. */
function firstScreenChunks(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  entries.forEach(visit);
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
}

async function gzipSize(dir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) total += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  return total;
}

/**
 * Runs in the page before its own scripts: watches every frame until `ready` holds, then notes the time of the
 * frame after, the first one painted with the content.
 */
function watchPaint(ready: string): string {
  return `(() => {
    const ready = () => { ${ready} };
    const check = () => {
      if (ready()) requestAnimationFrame(() => { window.paintedAt = performance.now(); });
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
}

/** One cold start: a fresh browser context (no cache, no storage, no service worker) with the slowdown. */
async function coldStart(browser: Browser, url: string, ready: string): Promise<Start> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchPaint(ready));
    await page.goto(url);
    await page.waitForFunction(() => window.paintedAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => ({
      paintedMs: window.paintedAt!,
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            (entry as PerformanceResourceTiming).initiatorType === 'script' || entry.name.endsWith('.js'),
        )
        .filter((entry) => entry.startTime <= window.paintedAt!)
        .map((entry) => new URL(entry.name).pathname),
    }));
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'tellavo-bench-dist-'));
  try {
    const manifest = await buildApp(dist);
    const server = await startServer({ TELLAVO_DIST_DIR: dist });
    const browser = await launchChromium();
    try {
      // The reference: a bare page beside the app, with one of the pictures the tiles show, same server.
      const seedDir = join(server.dataDir, 'seed');
      const picture = (await readdir(seedDir)).filter((name) => name.startsWith('preview')).sort()[0];
      if (!picture) throw new Error(`The server made no preview pictures in ${seedDir}`);
      await writeFile(
        join(dist, BARE_PAGE),
        `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<img src="/media/seed/${encodeURIComponent(picture)}" style="width:100%" alt="">`,
      );

      const bare: number[] = [];
      const app: number[] = [];
      let scripts: string[] = [];
      // Interleaved, so that a slower spell of the machine weighs on both alike.
      for (let round = 0; round < ROUNDS; round += 1) {
        bare.push((await coldStart(browser, `${server.url}/${BARE_PAGE}`, PICTURES_COMPLETE)).paintedMs);
        const start = await coldStart(browser, `${server.url}/`, TILES_PAINTED);
        app.push(start.paintedMs);
        scripts = start.scripts;
      }
      const appMs = median(app);
      const bareMs = median(bare);
      console.log(
        `cold start to category tiles painted (${CPU_SLOWDOWN}× slower processor, ${PHONE.viewport.width}×${PHONE.viewport.height}), ` +
          `median of ${ROUNDS}: ${ms(appMs)} (each: ${app.map((value) => value.toFixed(0)).join(', ')} ms; target ≤ ${ms(TILES_TARGET_MS)})`,
      );
      console.log(
        `bare page with one picture from the same server, median of ${ROUNDS}: ${ms(bareMs)} ` +
          `(each: ${bare.map((value) => value.toFixed(0)).join(', ')} ms); ratio ${(appMs / bareMs).toFixed(2)}×; ` +
          `tiles at ${((appMs / TILES_TARGET_MS) * 100).toFixed(0)}% of the target`,
      );

      const chunks = firstScreenChunks(manifest);
      const staticBytes = await gzipSize(dist, chunks);
      console.log(
        `JavaScript for the first screen (entry and static imports, ${chunks.length} files), gzip: ${kb(staticBytes)}; ` +
          `${((staticBytes / FIRST_SCREEN_JS_TARGET_BYTES) * 100).toFixed(0)}% of the ${kb(FIRST_SCREEN_JS_TARGET_BYTES)} target ` +
          `(ratio ${(staticBytes / FIRST_SCREEN_JS_TARGET_BYTES).toFixed(2)})`,
      );
      const fetched = [...new Set(scripts)].map((path) => path.replace(/^\//, ''));
      const beyond = fetched.filter((file) => !chunks.includes(file));
      console.log(
        `  scripts the cold start fetched before the tiles were painted: ${fetched.length}, gzip ${kb(await gzipSize(dist, fetched))}` +
          (beyond.length > 0 ? `; beyond the static imports: ${beyond.join(', ')}` : ''),
      );
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
