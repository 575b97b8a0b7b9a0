import { accessSync, chmodSync, constants, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { readSettings, toolLimits } from '../settings.js';
import type { ToolLimits, Tools } from './index.js';
import { runTool } from './run.js';

export interface ToolSettings {
  ffmpeg?: string;
  ffprobe?: string;
  fontFile?: string;
  /** The server's defaults when not given. */
  limits?: ToolLimits;
}

const require = createRequire(import.meta.url);

const SYSTEM_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/** Filters and encoders the film graph relies on; drawtext exists only in builds with libfreetype. */
const NEEDED_FILTERS = [
  'scale',
  'pad',
  'setsar',
  'fps',
  'format',
  'tpad',
  'trim',
  'loop',
  'setpts',
  'fade',
  'overlay',
  'split',
  'drawtext',
  'color',
  'anullsrc',
  'aresample',
  'aformat',
  'apad',
  'atrim',
  'asetpts',
];
const NEEDED_ENCODERS = ['libx264', 'aac', 'pcm_s16le', 'mjpeg'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, name))) return join(folder, name);
  }
  return undefined;
}

/** npm packages may unpack their binary without the execute bit. */
function ensureExecutable(file: string): string {
  if (!existsSync(file)) throw new Error(`${file} does not exist`);
  if (!isExecutable(file)) {
    try {
      chmodSync(file, statSync(file).mode | 0o111);
    } catch (error) {
      throw new Error(`${file} is not executable and cannot be made so: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }
  return file;
}

function npmFfmpeg(): string | undefined {
  try {
    return join(dirname(require.resolve('@ffmpeg-installer/linux-x64/package.json')), 'ffmpeg');
  } catch {
    return undefined;
  }
}

function npmFfprobe(): string | undefined {
  try {
    return join(dirname(require.resolve('@ffprobe-installer/linux-x64/package.json')), 'ffprobe');
  } catch {
    return undefined;
  }
}

function npmFont(): string | undefined {
  try {
    return join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf', 'DejaVuSans.ttf');
  } catch {
    return undefined;
  }
}

function listedNames(listing: string): Set<string> {
  // Lines look like " T.C drawtext   V->V   Draw text ..." or " V..... libx264   H.264 ...".
  const names = new Set<string>();
  for (const line of listing.split('\n')) {
    const name = /^\s*\S+\s+(\S+)/.exec(line)?.[1];
    if (name) names.add(name);
  }
  return names;
}

/** Answers what this ffmpeg build lacks of what rendering needs (empty when it has everything). */
async function missingFeatures(ffmpeg: string, timeoutMs: number): Promise<string[]> {
  const listing = async (what: string) =>
    listedNames((await runTool(ffmpeg, ['-hide_banner', what], { timeoutMs })).stdout.toString('utf8'));
  const filters = await listing('-filters');
  const encoders = await listing('-encoders');
  return [
    ...NEEDED_FILTERS.filter((name) => !filters.has(name)).map((name) => `filter ${name}`),
    ...NEEDED_ENCODERS.filter((name) => !encoders.has(name)).map((name) => `encoder ${name}`),
  ];
}

async function usableFfmpeg(file: string, timeoutMs: number): Promise<string> {
  ensureExecutable(file);
  const missing = await missingFeatures(file, timeoutMs);
  if (missing.length > 0) throw new Error(`${file} lacks ${missing.join(', ')}`);
  return file;
}

async function usableFfprobe(file: string, timeoutMs: number): Promise<string> {
  ensureExecutable(file);
  await runTool(file, ['-hide_banner', '-version'], { timeoutMs });
  return file;
}

/**
 * Picks the first working candidate. A binary named by a setting must work; one found on PATH may be a
 * build without what we need, and then the npm-shipped binary is used instead.
 */
async function pick(
  what: string,
  chosen: string | undefined,
  candidates: (string | undefined)[],
  check: (file: string) => Promise<string>,
): Promise<string> {
  if (chosen) {
    try {
      return await check(chosen);
    } catch (error) {
      throw new Error(`The configured ${what} cannot be used: ${(error as Error).message}`, { cause: error });
    }
  }
  const reasons: string[] = [];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      return await check(candidate);
    } catch (error) {
      reasons.push((error as Error).message);
    }
  }
  throw new Error(`No usable ${what} found${reasons.length ? `: ${reasons.join('; ')}` : ''}`);
}

/**
 * Finds ffmpeg, ffprobe and a TrueType font for title cards: a setting (or TELLAVO_FFMPEG / TELLAVO_FFPROBE),
 * else the system's tools on PATH, else the binaries that npm packages ship.
 */
export async function locateTools(settings: ToolSettings = {}): Promise<Tools> {
  const limits = settings.limits ?? toolLimits(readSettings({}));
  const timeoutMs = limits.probeSeconds * 1000;
  const ffmpeg = await pick(
    'ffmpeg',
    settings.ffmpeg ?? process.env.TELLAVO_FFMPEG,
    [onPath('ffmpeg'), npmFfmpeg()],
    (file) => usableFfmpeg(file, timeoutMs),
  );
  const ffprobe = await pick(
    'ffprobe',
    settings.ffprobe ?? process.env.TELLAVO_FFPROBE,
    [onPath('ffprobe'), npmFfprobe()],
    (file) => usableFfprobe(file, timeoutMs),
  );
  if (settings.fontFile && !existsSync(settings.fontFile)) {
    throw new Error(`The configured font ${settings.fontFile} does not exist`);
  }
  const fontFile = [settings.fontFile, SYSTEM_FONT, npmFont()].find(
    (file): file is string => !!file && existsSync(file),
  );
  if (!fontFile)
    throw new Error('No font for title cards found: install fonts-dejavu-core or dejavu-fonts-ttf');
  return { ffmpeg, ffprobe, fontFile, limits };
}

/** The binaries and font shipped by npm packages, whatever the system has: for tests that keep that path working. */
export function npmToolSettings(): Required<Omit<ToolSettings, 'limits'>> {
  const ffmpeg = npmFfmpeg();
  const ffprobe = npmFfprobe();
  const fontFile = npmFont();
  if (!ffmpeg || !ffprobe || !fontFile)
    throw new Error('The npm ffmpeg, ffprobe or font package is not installed');
  return { ffmpeg, ffprobe, fontFile };
}
