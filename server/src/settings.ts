// Every setting of the server, read once from the environment with its default.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file and all media live below this folder. */
  dataDir: string;
  /** The built app served at "/". */
  distDir: string;
  /** Fixed public address (scheme and host) for the addresses the server hands out; else taken from each request. */
  publicUrl: string | null;
  /** Largest accepted upload in bytes. */
  uploadLimit: number;
  /** How long an upload slot stays usable, in seconds. */
  uploadSlotSeconds: number;
  /** Videos a device may create; null for no limit. */
  creationLimit: number | null;
  renderWorkers: number;
  /** The application identifier the served app runs as; it selects the edition. */
  applicationId: string;
  ffmpeg: string | undefined;
  ffprobe: string | undefined;
}

export class SettingError extends Error {
  override name = 'SettingError';
}

type Env = { [name: string]: string | undefined };

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new SettingError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function optionalText(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function publicUrl(env: Env): string | null {
  const raw = optionalText(env, 'TELLAVO_PUBLIC_URL');
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`TELLAVO_PUBLIC_URL must be an absolute address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`TELLAVO_PUBLIC_URL must use http or https, got "${raw}"`);
  }
  return url.origin;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const creationLimit = optionalText(env, 'TELLAVO_CREATION_LIMIT');
  return {
    port: integer(env, 'PORT', 8080, 0),
    host: optionalText(env, 'HOST') ?? 'localhost',
    dataDir: resolve(optionalText(env, 'TELLAVO_DATA_DIR') ?? join(REPO_ROOT, 'data')),
    distDir: resolve(optionalText(env, 'TELLAVO_DIST_DIR') ?? join(REPO_ROOT, 'dist')),
    publicUrl: publicUrl(env),
    uploadLimit: integer(env, 'TELLAVO_UPLOAD_LIMIT', 1024 * 1024 * 1024, 1),
    uploadSlotSeconds: integer(env, 'TELLAVO_UPLOAD_SLOT_SECONDS', 24 * 60 * 60, 1),
    creationLimit: creationLimit === undefined ? null : integer(env, 'TELLAVO_CREATION_LIMIT', 0, 0),
    renderWorkers: integer(env, 'TELLAVO_RENDER_WORKERS', 1, 1),
    applicationId: optionalText(env, 'TELLAVO_APPLICATION_ID') ?? 'io.tellavo.kestrune.beta',
    ffmpeg: optionalText(env, 'TELLAVO_FFMPEG'),
    ffprobe: optionalText(env, 'TELLAVO_FFPROBE'),
  };
}
