import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts';
import { loadSettings } from './src/config/loadSettings.ts';
import { precompress } from './server/src/web/precompress.ts';

const browserTests = 'src/**/*.browser.test.{ts,tsx}';

/**
 * The page fetches the chunk of src/app/start.tsx, which the page script imports on demand, the chunks it
 * imports and their style sheets (the typefaces), with the page's own script: otherwise they would be asked for
 * only once that script has run, and the import waits for the style sheets before it evaluates the chunk. The
 * scripts come at low priority: the splash screen is painted without them.
 */
function isStartChunk(chunk: { facadeModuleId: string | null }): boolean {
  return chunk.facadeModuleId?.endsWith('/src/app/start.tsx') ?? false;
}

function preloadStart(): Plugin {
  return {
    name: 'tellavo:preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        // Only the app's page starts the app; the benchmarks' pages are built with this configuration too.
        if (path !== '/index.html') return html;
        const chunks = new Map(
          Object.values(bundle ?? {}).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output] as const] : [],
          ),
        );
        const start = [...chunks.values()].find(isStartChunk);
        if (!start) throw new Error('The build has no chunk of src/app/start.tsx');
        const files = new Set<string>();
        const styleSheets = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = chunks.get(file);
          for (const sheet of chunk?.viteMetadata?.importedCss ?? []) styleSheets.add(sheet);
          for (const imported of chunk?.imports ?? []) visit(imported);
        };
        visit(start.fileName);
        const preload = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          ...[...files]
            .filter((file) => !html.includes(`/${file}"`))
            .map((file) =>
              preload({ rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${file}` }),
            ),
          // Requested as the script's loader asks for it (with CORS), or the browser fetches it a second time.
          ...[...styleSheets].map((sheet) =>
            preload({ rel: 'preload', as: 'style', crossorigin: true, href: `/${sheet}` }),
          ),
        ];
      },
    },
  };
}

/** V8's explicit compile hint: every function of the file compiled as it arrives. It must open the file. */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * The start chunk's functions compiled as the chunk arrives, on the browser's compiler threads: nearly all of
 * it runs on the way to the first screen, and a function compiled only when first called holds the main thread
 * (about a fifth of a cold start's main-thread time). Other engines read a comment. Written into the file, as the
 * build puts its own first line above anything a plugin adds before then; before the files are compressed.
 */
function compileStartEagerly(): Plugin {
  return {
    name: 'tellavo:compile-start-eagerly',
    apply: 'build',
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler({ dir = 'dist' }, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !isStartChunk(output)) continue;
          const file = join(dir, output.fileName);
          await writeFile(file, COMPILE_ALL_ON_LOAD + (await readFile(file, 'utf8')));
          if (!output.sourcemapFileName) continue;
          const mapFile = join(dir, output.sourcemapFileName);
          const map = JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string };
          // The code moved down a line.
          await writeFile(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
        }
      },
    },
  };
}

/** react-native-web's reset of Firefox's inner focus border, in the sheet it fills rule by rule. */
const FIREFOX_FOCUS_RESET = "'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}', ";

/**
 * The reset is in the page's own style sheet instead (index.html): other browsers reject the rule, and a rejected
 * insertion throws, which costs the start a few milliseconds for the error's stack (far more with developer tools
 * open); a parsed style sheet skips it silently.
 */
function focusResetInPage(): Plugin {
  return {
    name: 'tellavo:focus-reset-in-page',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('/react-native-web/dist/exports/StyleSheet/dom/index.js')) return null;
      if (!code.includes(FIREFOX_FOCUS_RESET))
        throw new Error(`react-native-web's initial rules changed: see focusResetInPage in vite.config.ts`);
      return { code: code.replace(FIREFOX_FOCUS_RESET, ''), map: null };
    },
  };
}

// One build for every edition; screens import `react-native`, served by react-native-web.
export default defineConfig({
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    // react-native-web reads __DEV__ in a few places.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's Animated stops animations through `global.cancelAnimationFrame`, which browsers lack.
    global: 'globalThis',
    // Hosts, keys and the debug code: config/tellavo.example.json unless TELLAVO_CONFIG / TELLAVO_* say otherwise.
    __TELLAVO_SETTINGS__: JSON.stringify(loadSettings()),
  },
  // Pre-bundled up front so that browser tests do not see Vite reload the page mid-run.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react-native-web',
      'react-redux',
      'redux',
      'lucide-react',
    ],
  },
  // The built app's text files get brotli and gzip copies that the server sends as they are.
  plugins: [focusResetInPage(), compileStartEagerly(), precompress(), preloadStart()],
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
  test: {
    testTimeout: 20000,
    reporters: ['default', './server/src/testing/closeDeadline.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
          exclude: [browserTests, '**/node_modules/**'],
          // The PostgreSQL cluster of a run on that engine (TELLAVO_TEST_ENGINE=postgres).
          globalSetup: ['server/src/testing/postgresSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: [browserTests],
          globalSetup: ['src/platform/transfer/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
