// The tables of the server, the same on both engines: written once in SQLite's words, which name the types that
// PostgreSQL is given in its own (ids handed out by the database become identity columns, REAL becomes DOUBLE
// PRECISION, every integer a BIGINT). Booleans stay integers 0/1 and times ISO texts on both.
//
// The version of the schema is kept by each engine (SQLite's user_version, PostgreSQL's schema_version table);
// a PostgreSQL database starts at the version of SQLite's last upgrade. A later change of the schema is written
// once: raise SCHEMA_VERSION, change TABLES to match (a new database is made from them), and add the change here
// as statements that both engines take, which SQLite's upgrade (after its own older steps, sqlite.ts) and
// PostgreSQL's opening (postgres.ts) run on a database of the version below.

/** The version TABLES and the change counters make. */
export const SCHEMA_VERSION = 3;

const TABLES = `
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
`;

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

/** The counters themselves: one row. */
const CHANGES_TABLE = `
CREATE TABLE changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  catalogue INTEGER NOT NULL,
  callers INTEGER NOT NULL
);
INSERT INTO changes (id, catalogue, callers) VALUES (1, 0, 0);
`;

const triggerName = (table: string, change: string) =>
  `${table}_${change.split(' ')[0]!.toLowerCase()}_counted`;

/** The change counters and their triggers in SQLite. */
export const SQLITE_CHANGE_COUNTERS = `${CHANGES_TABLE}
${COUNTED_CHANGES.flatMap(({ counter, table, changes }) =>
  changes.map(
    (change) =>
      `CREATE TRIGGER ${triggerName(table, change)} AFTER ${change} ON ${table}
       BEGIN UPDATE changes SET ${counter} = ${counter} + 1; END;`,
  ),
).join('\n')}
`;

/** The change counters in PostgreSQL: one trigger function, told which counter to count up. */
const POSTGRES_CHANGE_COUNTERS = `${CHANGES_TABLE}
CREATE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_ARGV[0] = 'catalogue' THEN
    UPDATE changes SET catalogue = catalogue + 1;
  ELSE
    UPDATE changes SET callers = callers + 1;
  END IF;
  RETURN NULL;
END
$$;
${COUNTED_CHANGES.flatMap(({ counter, table, changes }) =>
  changes.map(
    (change) =>
      `CREATE TRIGGER ${triggerName(table, change)} AFTER ${change} ON ${table}
       FOR EACH ROW EXECUTE FUNCTION count_change('${counter}');`,
  ),
).join('\n')}
`;

/** The whole schema of a new SQLite database. */
export const SQLITE_SCHEMA = `${TABLES}${SQLITE_CHANGE_COUNTERS}`;

/** TABLES in PostgreSQL's types. */
function postgresTables(): string {
  return TABLES.replace(
    /\bINTEGER PRIMARY KEY( AUTOINCREMENT)?/g,
    'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
  )
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION');
}

/** The whole schema of a new PostgreSQL database. */
export const POSTGRES_SCHEMA = `${postgresTables()}${POSTGRES_CHANGE_COUNTERS}`;
