// The browser side of the benchmarks: Chromium with its fake camera, and bench pages served by Vite.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { build, createServer, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set TELLAVO_CHROMIUM');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/**
 * Opens a page of bench/ (its file name, for example "barcode.html") in Chromium from a Vite server of the
 * repository, hands it to `use`, and closes the browser and the server afterwards. The page's errors are printed.
 */
export async function withBenchPage<T>(file: string, use: (page: Page) => Promise<T>): Promise<T> {
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    // Scanned up front, so that no library found late makes Vite reload the page mid-run.
    optimizeDeps: { entries: [`bench/${file}`] },
    server: { host: '127.0.0.1', port: 0 },
  });
  try {
    await server.listen();
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error') console.error(`  page: ${message.text()}`);
      });
      const address = server.resolvedUrls?.local[0] ?? '';
      await page.goto(new URL(`bench/${file}`, address).href);
      return await use(page);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/**
 * Opens a page of bench/ built as the app is built (production React) in Chromium with the given viewport, and
 * served without a file watcher, so that a file saved meanwhile does not reload it mid-run. The page's errors
 * are printed; the build, the server and the browser are gone afterwards.
 */
export async function withBuiltBenchPage<T>(
  file: string,
  viewport: { width: number; height: number },
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), 'tellavo-bench-'));
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: join(ROOT, 'bench', file) },
      },
    });
    const server = await preview({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    try {
      const browser = await launchChromium();
      try {
        const page = await browser.newPage({ viewport });
        page.on('console', (message) => {
          if (message.type() === 'error') console.error(`  page: ${message.text()}`);
        });
        await page.goto(new URL(`bench/${file}`, server.resolvedUrls?.local[0] ?? '').href);
        return await use(page);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
