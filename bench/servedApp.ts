// The built app served by the reference server, as a user's phone reaches it, with a bare page beside it: one
// of the pictures the home screen's tiles show, from the same server, as the reference of the page benchmarks.
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Manifest } from 'vite';
import { startServer } from '../e2e/support/server';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BARE_PAGE = 'bench-bare.html';

export interface ServedApp {
  /** The app's page. */
  appUrl: string;
  /** The bare page with one tile picture. */
  bareUrl: string;
  /** The build's folder and its list of chunks. */
  dist: string;
  manifest: Manifest;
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

/** Builds the app, serves it and the bare page, hands both to `use`, and removes everything afterwards. */
export async function withServedApp<T>(use: (served: ServedApp) => Promise<T>): Promise<T> {
  const dist = await mkdtemp(join(tmpdir(), 'tellavo-bench-dist-'));
  try {
    const manifest = await buildApp(dist);
    const server = await startServer({ TELLAVO_DIST_DIR: dist });
    try {
      const seedDir = join(server.dataDir, 'seed');
      const picture = (await readdir(seedDir)).filter((name) => name.startsWith('preview')).sort()[0];
      if (!picture) throw new Error(`The server made no preview pictures in ${seedDir}`);
      await writeFile(
        join(dist, BARE_PAGE),
        `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>Bare page</title><img src="/media/seed/${encodeURIComponent(picture)}" style="width:100%" alt="">`,
      );
      return await use({ appUrl: `${server.url}/`, bareUrl: `${server.url}/${BARE_PAGE}`, dist, manifest });
    } finally {
      await server.stop();
    }
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}
