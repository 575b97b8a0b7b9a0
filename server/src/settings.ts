// Every setting of the server, read once from the environment with its default.
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ToolLimits } from './render/index.js';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerSettings {
  port: number;
  host: string;
  /** The SQLite file and this machine's own folders (render work, running tools) live below this folder. */
  dataDir: string;
  /** Uploads, seed media, films and posters live below this folder, which a fleet of servers may share. */
  mediaDir: string;
  /** A PostgreSQL database (a postgres:// address) in place of the SQLite file of the data directory. */
  databaseUrl: string | null;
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
  /** Renders this process works at once; 0 for an API process whose renders other machines work. */
  renderWorkers: number;
  /** How workers sharing a PostgreSQL queue hold their jobs; see {@link RenderLeases}. */
  renderLeases: RenderLeases;
  /** Cores that the renders together may keep busy. */
  renderCores: number;
  /** Megabytes that the ffmpeg and ffprobe processes of the renders together may hold. */
  renderMemoryMegabytes: number;
  /** How long one render job may take; see {@link RenderTimes}. */
  renderTimes: RenderTimes;
  /** Seconds one ffprobe run, or the decoding of one picture, may take. */
  probeSeconds: number;
  /** Seconds any other single ffmpeg run may take. */
  toolSeconds: number;
  /** Seconds a stop may take (renders handed back, connections closed) before the process ends regardless. */
  stopSeconds: number;
  /** Limits of what one request may ask for; see {@link InputLimits}. */
  limits: InputLimits;
  /** Timeouts and caps of client connections; see {@link ConnectionLimits}. */
  connections: ConnectionLimits;
  /** Bounds of the analytics and error reports that anyone may send; see {@link CollectLimits}. */
  collect: CollectLimits;
  /** Seconds after its arrival that an upload never linked to a video is deleted. */
  unlinkedUploadSeconds: number;
  /** Origins beyond this server's own that the app's page may call and load media from. */
  pageSources: string[];
  /** Text answers of at least this many bytes are compressed for clients that take brotli or gzip. */
  compressMinBytes: number;
  /** Catalogue answers kept built at most (one per list, language, address origin and set of unlocked templates). */
  catalogueAnswersKept: number;
  /** Devices whose token and unlocked templates are kept at most, so that requests need not look them up. */
  callersKept: number;
  /** The application identifier the served app runs as; it selects the edition. */
  applicationId: string;
  ffmpeg: string | undefined;
  ffprobe: string | undefined;
}

export interface InputLimits {
  /** Longest film, in seconds, that a project may plan; also bounds every start and length in it. */
  filmSeconds: number;
  /** Longest uploaded video, in seconds. */
  clipSeconds: number;
  /** Files linked to one video, and separately texts set on it. */
  answersPerVideo: number;
  /** Largest picture, in pixels (width × height), that an upload may hold. */
  picturePixels: number;
}

export interface ConnectionLimits {
  /** Seconds a request other than an upload may take to arrive whole, headers and body. */
  requestSeconds: number;
  /** Seconds a connection may stay silent while a request or upload is arriving. */
  idleSeconds: number;
  /** Connections one client address may hold open at once. */
  perClient: number;
}

export interface CollectLimits {
  /** Largest body of one report, in bytes. */
  bodyBytes: number;
  /** Reports one client address may send per minute. */
  perMinute: number;
  /** Days a collected row is kept. */
  keepDays: number;
  /** Rows kept per list (events, errors); the oldest go first. */
  keepRows: number;
}

/** A render job may take `baseSeconds` plus `perFilmSecond` for each second of its film, never more than `ceilingSeconds`. */
export interface RenderTimes {
  baseSeconds: number;
  perFilmSecond: number;
  ceilingSeconds: number;
}

/** A worker of a shared queue holds its job for a lease that it renews while it renders. */
export interface RenderLeases {
  /** Seconds a claim lasts unless renewed: how soon another worker takes the job of one that died. */
  leaseSeconds: number;
  /** Seconds between renewals; less than the lease, so that a late renewal or two do not lose it. */
  heartbeatSeconds: number;
  /** Claims whose lease ran out after which the job is given up and its video failed. */
  claimLimit: number;
  /** Seconds between looks for claimable jobs, besides the database's word when one is queued. */
  pollSeconds: number;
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

/** The origin of an absolute http(s) address. */
function origin(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`${name} must be an absolute address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`${name} must use http or https, got "${raw}"`);
  }
  return url.origin;
}

/** Origins separated by spaces or commas. */
function origins(env: Env, name: string): string[] {
  return (optionalText(env, name) ?? '')
    .split(/[\s,]+/)
    .filter((raw) => raw !== '')
    .map((raw) => origin(raw, name));
}

function databaseUrl(env: Env): string | null {
  const raw = optionalText(env, 'TELLAVO_DATABASE_URL');
  if (raw === undefined) return null;
  // The address is not repeated: it may hold a password.
  if (!/^postgres(ql)?:\/\//.test(raw) || !URL.canParse(raw)) {
    throw new SettingError('TELLAVO_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

function publicUrl(env: Env): string | null {
  const raw = optionalText(env, 'TELLAVO_PUBLIC_URL');
  return raw === undefined ? null : origin(raw, 'TELLAVO_PUBLIC_URL');
}

/** None only where the database is shared with workers elsewhere: on SQLite nothing else would render. */
function renderWorkers(env: Env): number {
  const workers = integer(env, 'TELLAVO_RENDER_WORKERS', 1, 0);
  if (workers === 0 && databaseUrl(env) === null) {
    throw new SettingError(
      'TELLAVO_RENDER_WORKERS is 0, which needs render workers elsewhere on a shared PostgreSQL database (TELLAVO_DATABASE_URL)',
    );
  }
  return workers;
}

function renderLeases(env: Env): RenderLeases {
  const leaseSeconds = integer(env, 'TELLAVO_RENDER_LEASE_SECONDS', 30, 2);
  const heartbeatSeconds = integer(env, 'TELLAVO_RENDER_HEARTBEAT_SECONDS', 10, 1);
  if (heartbeatSeconds >= leaseSeconds) {
    throw new SettingError(
      `TELLAVO_RENDER_HEARTBEAT_SECONDS (${heartbeatSeconds}) must be less than TELLAVO_RENDER_LEASE_SECONDS (${leaseSeconds})`,
    );
  }
  return {
    leaseSeconds,
    heartbeatSeconds,
    claimLimit: integer(env, 'TELLAVO_RENDER_CLAIM_LIMIT', 3, 1),
    pollSeconds: integer(env, 'TELLAVO_RENDER_POLL_SECONDS', 5, 1),
  };
}

/** The limits every ffmpeg and ffprobe run of the server keeps to. */
export function toolLimits(settings: ServerSettings): ToolLimits {
  return {
    probeSeconds: settings.probeSeconds,
    renderSeconds: settings.toolSeconds,
    picturePixels: settings.limits.picturePixels,
    // Each of the render workers has its share of the machine (a process without workers runs only probes).
    cores: Math.max(1, Math.floor(settings.renderCores / Math.max(1, settings.renderWorkers))),
    memoryMegabytes: Math.max(
      1,
      Math.floor(settings.renderMemoryMegabytes / Math.max(1, settings.renderWorkers)),
    ),
  };
}

export function readSettings(env: Env = process.env): ServerSettings {
  const creationLimit = optionalText(env, 'TELLAVO_CREATION_LIMIT');
  const dataDir = resolve(optionalText(env, 'TELLAVO_DATA_DIR') ?? join(REPO_ROOT, 'data'));
  return {
    port: integer(env, 'PORT', 8080, 0),
    host: optionalText(env, 'HOST') ?? 'localhost',
    dataDir,
    mediaDir: resolve(optionalText(env, 'TELLAVO_MEDIA_DIR') ?? dataDir),
    databaseUrl: databaseUrl(env),
    distDir: resolve(optionalText(env, 'TELLAVO_DIST_DIR') ?? join(REPO_ROOT, 'dist')),
    publicUrl: publicUrl(env),
    uploadLimit: integer(env, 'TELLAVO_UPLOAD_LIMIT', 1024 * 1024 * 1024, 1),
    uploadSlotSeconds: integer(env, 'TELLAVO_UPLOAD_SLOT_SECONDS', 24 * 60 * 60, 1),
    creationLimit: creationLimit === undefined ? null : integer(env, 'TELLAVO_CREATION_LIMIT', 0, 0),
    renderWorkers: renderWorkers(env),
    renderLeases: renderLeases(env),
    renderCores: integer(env, 'TELLAVO_RENDER_CORES', availableParallelism(), 1),
    // 600 MB renders 720p at full speed on many cores; a small machine keeps three quarters of its memory.
    renderMemoryMegabytes: integer(
      env,
      'TELLAVO_RENDER_MEMORY_MB',
      Math.min(600, Math.floor(totalmem() / 4 / 2 ** 20)),
      1,
    ),
    renderTimes: {
      baseSeconds: integer(env, 'TELLAVO_RENDER_BASE_SECONDS', 60, 0),
      perFilmSecond: integer(env, 'TELLAVO_RENDER_SECONDS_PER_FILM_SECOND', 10, 0),
      ceilingSeconds: integer(env, 'TELLAVO_RENDER_CEILING_SECONDS', 60 * 60, 1),
    },
    probeSeconds: integer(env, 'TELLAVO_PROBE_SECONDS', 60, 1),
    toolSeconds: integer(env, 'TELLAVO_TOOL_SECONDS', 15 * 60, 1),
    stopSeconds: integer(env, 'TELLAVO_STOP_SECONDS', 15, 1),
    limits: {
      filmSeconds: integer(env, 'TELLAVO_FILM_SECONDS_LIMIT', 30 * 60, 1),
      clipSeconds: integer(env, 'TELLAVO_CLIP_SECONDS_LIMIT', 10 * 60, 1),
      answersPerVideo: integer(env, 'TELLAVO_ANSWERS_PER_VIDEO', 500, 1),
      picturePixels: integer(env, 'TELLAVO_PICTURE_PIXEL_LIMIT', 50_000_000, 1),
    },
    connections: {
      requestSeconds: integer(env, 'TELLAVO_REQUEST_TIMEOUT_SECONDS', 30, 1),
      idleSeconds: integer(env, 'TELLAVO_IDLE_TIMEOUT_SECONDS', 30, 1),
      perClient: integer(env, 'TELLAVO_CONNECTIONS_PER_CLIENT', 64, 1),
    },
    collect: {
      bodyBytes: integer(env, 'TELLAVO_COLLECT_BODY_LIMIT', 256 * 1024, 1),
      perMinute: integer(env, 'TELLAVO_COLLECT_PER_MINUTE', 120, 1),
      keepDays: integer(env, 'TELLAVO_COLLECT_KEEP_DAYS', 30, 1),
      keepRows: integer(env, 'TELLAVO_COLLECT_KEEP_ROWS', 10_000, 1),
    },
    unlinkedUploadSeconds: integer(env, 'TELLAVO_UNLINKED_UPLOAD_HOURS', 48, 1) * 60 * 60,
    pageSources: origins(env, 'TELLAVO_PAGE_SOURCES'),
    compressMinBytes: integer(env, 'TELLAVO_COMPRESS_MIN_BYTES', 1024, 0),
    catalogueAnswersKept: integer(env, 'TELLAVO_CATALOGUE_ANSWERS_KEPT', 256, 1),
    callersKept: integer(env, 'TELLAVO_CALLERS_KEPT', 10_000, 1),
    applicationId: optionalText(env, 'TELLAVO_APPLICATION_ID') ?? 'io.tellavo.kestrune.beta',
    ffmpeg: optionalText(env, 'TELLAVO_FFMPEG'),
    ffprobe: optionalText(env, 'TELLAVO_FFPROBE'),
  };
}
