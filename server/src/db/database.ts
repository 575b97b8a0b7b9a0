// The SQLite file and its schema; every table of the server is created here.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Changes that outdate what the server keeps built from its tables (db/changes.ts), counted by triggers whoever
 * makes them (the server, an operator's tool): the catalogue's answers, and the callers known by their tokens.
 * A new token or device outdates nothing kept, nor does a device's count of videos.
 */
const COUNTED_CHANGES: { counter: 'catalogue' | 'callers'; table: string; changes: string[] }[] = [
  ...['categories', 'templates', 'advertisings', 'remote_settings'].map((table) => ({
    counter: 'catalogue' as const,
    table,
    changes: ['INSERT', 'UPDATE', 'DELETE'],
  })),
  { counter: 'callers', table: 'tokens', changes: ['UPDATE', 'DELETE'] },
  { counter: 'callers', table: 'devices', changes: ['UPDATE OF id, locale', 'DELETE'] },
  { counter: 'callers', table: 'device_templates', changes: ['INSERT', 'UPDATE', 'DELETE'] },
];

const CHANGE_COUNTERS = `
CREATE TABLE changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  catalogue INTEGER NOT NULL,
  callers INTEGER NOT NULL
);
INSERT INTO changes (id, catalogue, callers) VALUES (1, 0, 0);
${COUNTED_CHANGES.flatMap(({ counter, table, changes }) =>
  changes.map(
    (change) =>
      `CREATE TRIGGER ${table}_${change.split(' ')[0]!.toLowerCase()}_counted AFTER ${change} ON ${table}
       BEGIN UPDATE changes SET ${counter} = ${counter} + 1; END;`,
  ),
).join('\n')}
`;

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
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL REFERENCES devices(id),
  filename TEXT NOT NULL,
  slot_hash TEXT UNIQUE,
  slot_expires_at TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'receiving', 'uploaded')),
  public_key TEXT NOT NULL UNIQUE,
  stored_name TEXT,
  mime_type TEXT,
  size INTEGER,
  created_at TEXT NOT NULL,
  -- Seconds that an uploaded video runs; null for pictures.
  duration REAL,
  uploaded_at TEXT
);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'done', 'failed')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE TABLE subtitles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  UNIQUE (video_id, language)
);
CREATE TABLE subtitle_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subtitle_id INTEGER NOT NULL REFERENCES subtitles(id) ON DELETE CASCADE,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE collected_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE collected_errors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  metadata TEXT,
  at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
${CHANGE_COUNTERS}`;

/**
 * Rebuilds a table with AUTOINCREMENT ids from the definition stored in the file itself, so that an id whose row
 * was deleted is never handed out again (a phone that kept the old video would take the new one for it).
 * Runs with foreign keys off: dropping the old table must not cascade into the rows that point at it.
 */
function neverReuseIds(db: Db, table: string): void {
  const definition = db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table)?.sql;
  if (!definition?.includes('id INTEGER PRIMARY KEY,')) throw new Error(`${table} has an unknown definition`);
  const indexes = db
    .prepare<[string], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    )
    .all(table);
  db.exec(
    definition
      .replace(`CREATE TABLE ${table} (`, `CREATE TABLE rebuilt_${table} (`)
      .replace('id INTEGER PRIMARY KEY,', 'id INTEGER PRIMARY KEY AUTOINCREMENT,'),
  );
  db.exec(`INSERT INTO rebuilt_${table} SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE rebuilt_${table} RENAME TO ${table}`);
  for (const index of indexes) db.exec(index.sql);
}

/** Migrations[i] brings a database of version i + 1 to version i + 2. */
const MIGRATIONS: ((db: Db) => void)[] = [
  // 1 → 2: ids are never handed out twice; files keep how long a video runs and when it arrived.
  (db) => {
    for (const table of [
      'files',
      'videos',
      'video_files',
      'render_jobs',
      'subtitles',
      'subtitle_items',
      'collected_events',
      'collected_errors',
    ]) {
      neverReuseIds(db, table);
    }
    db.exec('ALTER TABLE files ADD COLUMN duration REAL');
    db.exec('ALTER TABLE files ADD COLUMN uploaded_at TEXT');
  },
  // 2 → 3: changes to the catalogue and to callers are counted.
  (db) => db.exec(CHANGE_COUNTERS),
];

const SCHEMA_VERSION = MIGRATIONS.length + 1;

function upgrade(db: Db, file: string, version: number): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const migrate of MIGRATIONS.slice(version - 1)) migrate(db);
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`${file}: the upgrade left ${broken.length} broken references`);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`${file} has schema version ${version}; this server knows version ${SCHEMA_VERSION}`);
    }
    if (version === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version < SCHEMA_VERSION) {
      upgrade(db, file, version);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  db.pragma('foreign_keys = ON');
  return db;
}

export function now(): string {
  return new Date().toISOString();
}
