// The app's text files compressed once, when the app is built: a brotli and a gzip copy beside each (name.br,
// name.gz), which the server sends in place of the file to a client that takes them. Compressing at the
// slowest, smallest levels costs the build a moment and no request anything.
import type { Stats } from 'node:fs';
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import type { Encoding } from '../http/encoding.js';

const SUFFIX: { readonly [encoding in Encoding]: string } = { br: '.br', gzip: '.gz' };

/** What a browser loads of the app and that compresses; source maps are left out, as users never load them. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function smallest(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: constants.Z_BEST_COMPRESSION });
}

/** Writes the compressed copies of every compressible file below `folder` that they make smaller. */
export async function precompressFolder(folder: string): Promise<void> {
  const names = (await readdir(folder, { recursive: true })).filter((name) =>
    COMPRESSIBLE.has(extname(name).toLowerCase()),
  );
  await Promise.all(
    names.map(async (name) => {
      const file = join(folder, name);
      const body = await readFile(file);
      for (const encoding of Object.keys(SUFFIX) as Encoding[]) {
        const compressed = await smallest(body, encoding);
        if (compressed.length < body.length) await writeFile(file + SUFFIX[encoding], compressed);
      }
    }),
  );
}

/** The build step that compresses the app's files once they are written. */
export function precompress(): Plugin {
  return {
    name: 'tellavo-precompress',
    apply: 'build',
    async writeBundle({ dir }) {
      if (dir) await precompressFolder(dir);
    },
  };
}

export interface CompressedCopy {
  file: string;
  encoding: Encoding;
  size: number;
}

/**
 * The first copy of `file` in one of the `accepted` codings; a copy older than the file is left alone, as it
 * holds an earlier version of it.
 */
export async function compressedCopy(
  file: string,
  original: Stats,
  accepted: readonly Encoding[],
): Promise<CompressedCopy | undefined> {
  for (const encoding of accepted) {
    const copy = file + SUFFIX[encoding];
    const info = await stat(copy).catch(() => undefined);
    if (info?.isFile() && info.mtimeMs >= original.mtimeMs) return { file: copy, encoding, size: info.size };
  }
  return undefined;
}
