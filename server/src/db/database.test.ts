import Database from 'better-sqlite3';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tellavo-db-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const AT = '2024-01-01T00:00:00.000Z';

/** One device, template, file and video for the rows below to point at. */
function parents(db: Db): void {
  db.prepare("INSERT INTO devices (id, locale, created_at, updated_at) VALUES ('d', 'en', ?, ?)").run(AT, AT);
  db.prepare("INSERT INTO templates (id, is_public, body) VALUES (1, 1, '{}')").run();
  db.prepare(
    `INSERT INTO files (id, device_id, filename, slot_expires_at, state, public_key, created_at)
     VALUES (1, 'd', 'a.webm', ?, 'pending', 'k1', ?)`,
  ).run(AT, AT);
  db.prepare(
    `INSERT INTO videos (id, uid, device_id, template_id, template_version, locale, state, created_at)
     VALUES (1, 'u1', 'd', 1, '1', 'en', 'new', ?)`,
  ).run(AT);
  db.prepare('INSERT INTO subtitles (id, video_id, language) VALUES (1, 1, ?)').run('en');
}

let made = 0;
const unique = () => `r${++made}`;

/** Each table whose ids the server hands out, with a way to add a row to it. */
const TABLES: [string, (db: Db) => number | bigint][] = [
  [
    'files',
    (db) =>
      db
        .prepare(
          `INSERT INTO files (device_id, filename, slot_expires_at, state, public_key, created_at)
           VALUES ('d', 'a.webm', ?, 'pending', ?, ?)`,
        )
        .run(AT, unique(), AT).lastInsertRowid,
  ],
  [
    'videos',
    (db) =>
      db
        .prepare(
          `INSERT INTO videos (uid, device_id, template_id, template_version, locale, state, created_at)
           VALUES (?, 'd', 1, '1', 'en', 'new', ?)`,
        )
        .run(unique(), AT).lastInsertRowid,
  ],
  [
    'video_files',
    (db) =>
      db
        .prepare(
          `INSERT INTO video_files (video_id, file_id, instruction_id, device_id, break_text, start, position, created_at)
           VALUES (1, 1, 101, 'd', '', 0, 1, ?)`,
        )
        .run(AT).lastInsertRowid,
  ],
  [
    'render_jobs',
    (db) =>
      db.prepare("INSERT INTO render_jobs (video_id, state, created_at) VALUES (1, 'queued', ?)").run(AT)
        .lastInsertRowid,
  ],
  [
    'subtitles',
    (db) =>
      db.prepare('INSERT INTO subtitles (video_id, language) VALUES (1, ?)').run(unique()).lastInsertRowid,
  ],
  [
    'subtitle_items',
    (db) =>
      db
        .prepare("INSERT INTO subtitle_items (subtitle_id, start_ms, end_ms, text) VALUES (1, 0, 1, 'x')")
        .run().lastInsertRowid,
  ],
  [
    'collected_events',
    (db) =>
      db
        .prepare(
          "INSERT INTO collected_events (kind, name, params, at, received_at) VALUES ('event', 'x', '{}', ?, ?)",
        )
        .run(AT, AT).lastInsertRowid,
  ],
  [
    'collected_errors',
    (db) =>
      db
        .prepare(
          "INSERT INTO collected_errors (key, name, message, at, received_at) VALUES ('k', 'E', 'm', ?, ?)",
        )
        .run(AT, AT).lastInsertRowid,
  ],
];

/** A database file as version 1 of the server left it, with the parent rows in it. */
async function versionOneFile(name: string): Promise<string> {
  const file = join(folder, name);
  const old = new Database(file);
  old.exec(await readFile(join(import.meta.dirname, 'fixtures', 'version1.sql'), 'utf8'));
  old.pragma('user_version = 1');
  parents(old);
  old.close();
  return file;
}

async function freshDatabase(name: string): Promise<Db> {
  const db = openDatabase(join(folder, name));
  parents(db);
  return db;
}

describe.each([
  ['a new', freshDatabase],
  ['an upgraded', async (name: string) => openDatabase(await versionOneFile(name))],
])('in %s database', (kind, open) => {
  it.each(TABLES)('%s never hands out the id of a deleted row again', async (table, add) => {
    const db = await open(`${kind.replace(' ', '-')}-${table}.sqlite`);
    try {
      add(db);
      const highest = add(db);
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(highest);
      expect(Number(add(db))).toBeGreaterThan(Number(highest));
    } finally {
      db.close();
    }
  });
});

/** Changes and the counter each must count up (none: a change that outdates nothing kept). */
const COUNTED: [string, 'catalogue' | 'callers' | 'none'][] = [
  ["INSERT INTO categories (id, body) VALUES (9, '{}')", 'catalogue'],
  ['UPDATE templates SET body = \'{"id":1}\' WHERE id = 1', 'catalogue'],
  ["INSERT INTO advertisings (url) VALUES ('/media/seed/a.mp4')", 'catalogue'],
  ["INSERT INTO remote_settings (key, body) VALUES ('k', '1')", 'catalogue'],
  ["DELETE FROM remote_settings WHERE key = 'k'", 'catalogue'],
  ["INSERT INTO tokens (hash, device_id, created_at) VALUES ('h', 'd', '')", 'none'],
  ["UPDATE tokens SET device_id = 'd' WHERE hash = 'h'", 'callers'],
  ["DELETE FROM tokens WHERE hash = 'h'", 'callers'],
  ["UPDATE devices SET locale = 'de' WHERE id = 'd'", 'callers'],
  ["UPDATE devices SET videos_created = videos_created + 1 WHERE id = 'd'", 'none'],
  ["INSERT INTO device_templates (device_id, template_id) VALUES ('d', 1)", 'callers'],
  ["DELETE FROM device_templates WHERE device_id = 'd'", 'callers'],
];

describe.each([
  ['a new', freshDatabase],
  ['an upgraded', async (name: string) => openDatabase(await versionOneFile(name))],
])('in %s database', (kind, open) => {
  it('counts the changes that outdate what is kept built from the tables', async () => {
    const db = await open(`${kind.replace(' ', '-')}-changes.sqlite`);
    try {
      const counters = () =>
        db.prepare('SELECT catalogue, callers FROM changes').get() as { [name: string]: number };
      for (const [change, counter] of COUNTED) {
        const before = counters();
        db.prepare(change).run();
        const counted = Object.keys(before).filter((name) => counters()[name] !== before[name]);
        expect(counted, change).toEqual(counter === 'none' ? [] : [counter]);
      }
    } finally {
      db.close();
    }
  });
});

describe('the upgrade of a database made by version 1', () => {
  it('keeps every row and the links between them', async () => {
    const file = await versionOneFile('kept.sqlite');
    const old = new Database(file);
    old
      .prepare(
        `INSERT INTO video_files (id, video_id, file_id, instruction_id, device_id, break_text, start, position, created_at)
         VALUES (7, 1, 1, 101, 'd', 'hi', 0, 1, ?)`,
      )
      .run(AT);
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT id, break_text FROM video_files').all()).toEqual([
        { id: 7, break_text: 'hi' },
      ]);
      expect(db.prepare('SELECT uid FROM videos').all()).toEqual([{ uid: 'u1' }]);
      expect(db.prepare('SELECT duration, uploaded_at FROM files').all()).toEqual([
        { duration: null, uploaded_at: null },
      ]);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // The links still belong to their video: deleting it takes them along.
      db.prepare('DELETE FROM videos WHERE id = 1').run();
      expect(db.prepare('SELECT COUNT(*) AS n FROM video_files').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM subtitles').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
    // A second start finds nothing left to upgrade.
    openDatabase(file).close();
  });

  it('refuses a database of a version it does not know', async () => {
    const file = join(folder, 'future.sqlite');
    const future = new Database(file);
    future.pragma('user_version = 99');
    future.close();
    expect(() => openDatabase(file)).toThrow(/schema version 99/);
  });
});
