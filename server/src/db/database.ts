// The SQLite file and its schema; every table of the server is created here.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  manufacturer TEXT, model TEXT, system_name TEXT, system_version TEXT,
  bundle_id TEXT, version TEXT, locale TEXT NOT NULL, country TEXT, push_token TEXT,
  videos_created INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES devices(id),
  created_at TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL
);
CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  is_public INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE template_codes (
  code TEXT NOT NULL,
  template_id INTEGER NOT NULL REFERENCES templates(id),
  PRIMARY KEY (code, template_id)
);
CREATE TABLE device_templates (
  device_id TEXT NOT NULL REFERENCES devices(id),
  template_id INTEGER NOT NULL REFERENCES templates(id),
  PRIMARY KEY (device_id, template_id)
);
CREATE TABLE advertisings (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL
);
CREATE TABLE remote_settings (
  key TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES devices(id),
  filename TEXT NOT NULL,
  slot_hash TEXT UNIQUE,
  slot_expires_at TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'receiving', 'uploaded')),
  public_key TEXT NOT NULL UNIQUE,
  stored_name TEXT,
  mime_type TEXT,
  size INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  device_id TEXT NOT NULL REFERENCES devices(id),
  template_id INTEGER NOT NULL REFERENCES templates(id),
  template_version TEXT NOT NULL,
  locale TEXT NOT NULL,
  name TEXT,
  state TEXT NOT NULL,
  over_limit INTEGER NOT NULL DEFAULT 0,
  collaborative_code TEXT,
  film_name TEXT,
  poster_name TEXT,
  captions TEXT,
  subtitles_wanted INTEGER NOT NULL DEFAULT 0,
  failure TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX videos_by_device ON videos(device_id);
CREATE TABLE video_files (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  instruction_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  break_text TEXT NOT NULL,
  start REAL NOT NULL,
  position INTEGER NOT NULL,
  length REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX video_files_by_video ON video_files(video_id);
CREATE TABLE video_properties (
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (video_id, name)
);
CREATE TABLE invitations (
  code TEXT PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  instruction_ids TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE video_guests (
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL REFERENCES devices(id),
  instruction_id INTEGER NOT NULL,
  PRIMARY KEY (video_id, device_id, instruction_id)
);
CREATE TABLE render_jobs (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'done', 'failed')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE TABLE subtitles (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  UNIQUE (video_id, language)
);
CREATE TABLE subtitle_items (
  id INTEGER PRIMARY KEY,
  subtitle_id INTEGER NOT NULL REFERENCES subtitles(id) ON DELETE CASCADE,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE collected_events (
  id INTEGER PRIMARY KEY,
  device_id TEXT,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE collected_errors (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  metadata TEXT,
  at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

const SCHEMA_VERSION = 1;

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${version}; this server knows version ${SCHEMA_VERSION}`);
  }
  return db;
}

export function now(): string {
  return new Date().toISOString();
}
