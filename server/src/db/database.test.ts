import BetterSqlite3 from 'better-sqlite3';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseAddress, testEngine } from '../testing/postgres.js';
import { openDatabase, type Db, type Parameter } from './database.js';
import { SettingError, readSettings } from '../settings.js';
import { numberedPlaceholders, shownAddress } from './postgres.js';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tellavo-db-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const notSqlite = testEngine() !== 'sqlite';
const AT = '2024-01-01T00:00:00.000Z';

/** One device, template, file, video and subtitle track (each the first, id 1) for the rows below to point at. */
const PARENTS: [string, ...Parameter[]][] = [
  ["INSERT INTO devices (id, locale, created_at, updated_at) VALUES ('d', 'en', ?, ?)", AT, AT],
  ["INSERT INTO templates (id, is_public, body) VALUES (1, 1, '{}')"],
  [
    `INSERT INTO files (device_id, filename, slot_expires_at, state, public_key, created_at)
     VALUES ('d', 'a.webm', ?, 'pending', 'k1', ?)`,
    AT,
    AT,
  ],
  [
    `INSERT INTO videos (uid, device_id, template_id, template_version, locale, state, created_at)
     VALUES ('u1', 'd', 1, '1', 'en', 'new', ?)`,
    AT,
  ],
  ['INSERT INTO subtitles (video_id, language) VALUES (1, ?)', 'en'],
];

let made = 0;
const unique = () => `r${++made}`;

/** Each table whose ids the server hands out, with the insert of a row into it. */
const TABLES: [string, () => [string, ...Parameter[]]][] = [
  [
    'files',
    () => [
      `INSERT INTO files (device_id, filename, slot_expires_at, state, public_key, created_at)
       VALUES ('d', 'a.webm', ?, 'pending', ?, ?)`,
      AT,
      unique(),
      AT,
    ],
  ],
  [
    'videos',
    () => [
      `INSERT INTO videos (uid, device_id, template_id, template_version, locale, state, created_at)
       VALUES (?, 'd', 1, '1', 'en', 'new', ?)`,
      unique(),
      AT,
    ],
  ],
  [
    'video_files',
    () => [
      `INSERT INTO video_files (video_id, file_id, instruction_id, device_id, break_text, start, position, created_at)
       VALUES (1, 1, 101, 'd', '', 0, 1, ?)`,
      AT,
    ],
  ],
  [
    'render_jobs',
    () => ["INSERT INTO render_jobs (video_id, state, created_at) VALUES (1, 'done', ?)", AT],
  ],
  ['subtitles', () => ['INSERT INTO subtitles (video_id, language) VALUES (1, ?)', unique()]],
  [
    'subtitle_items',
    () => ["INSERT INTO subtitle_items (subtitle_id, start_ms, end_ms, text) VALUES (1, 0, 1, 'x')"],
  ],
  [
    'collected_events',
    () => [
      "INSERT INTO collected_events (kind, name, params, at, received_at) VALUES ('event', 'x', '{}', ?, ?)",
      AT,
      AT,
    ],
  ],
  [
    'collected_errors',
    () => [
      "INSERT INTO collected_errors (key, name, message, at, received_at) VALUES ('k', 'E', 'm', ?, ?)",
      AT,
      AT,
    ],
  ],
];

async function withParents(db: Db): Promise<Db> {
  for (const [sql, ...params] of PARENTS) await db.run(sql, ...params);
  return db;
}

/** A SQLite file as version 1 of the server left it, with the parent rows in it. */
async function versionOneFile(name: string): Promise<string> {
  const file = join(folder, name);
  const old = new BetterSqlite3(file);
  old.exec(await readFile(join(import.meta.dirname, 'fixtures', 'version1.sql'), 'utf8'));
  old.pragma('user_version = 1');
  for (const [sql, ...params] of PARENTS) old.prepare(sql).run(...params);
  old.close();
  return file;
}

const openSqliteFile = (file: string) => openDatabase({ engine: 'sqlite', file });

/** A new database of the engine the tests run on. */
async function freshDatabase(name: string): Promise<Db> {
  return withParents(await openDatabase(await testDatabaseAddress(join(folder, name))));
}

const kinds: [string, (name: string) => Promise<Db>][] = [
  ['a new', freshDatabase],
  ...(notSqlite
    ? []
    : [
        [
          'an upgraded SQLite (SQLite only)',
          async (name: string) => openSqliteFile(await versionOneFile(`${name}.sqlite`)),
        ] as [string, (name: string) => Promise<Db>],
      ]),
];

describe.each(kinds)('in %s database', (kind, open) => {
  const name = (what: string) => `${kind.split(' ')[1]}-${what}`;

  it.each(TABLES)('%s never hands out the id of a deleted row again', async (table, insert) => {
    const db = await open(name(table));
    try {
      const add = async () => (await db.get<{ id: number }>(...withReturnedId(insert())))!.id;
      await add();
      const highest = await add();
      await db.run(`DELETE FROM ${table} WHERE id = ?`, highest);
      expect(await add()).toBeGreaterThan(highest);
    } finally {
      await db.close();
    }
  });

  it('counts the changes that outdate what is kept built from the tables', async () => {
    const db = await open(name('changes'));
    try {
      const counters = async () =>
        (await db.get<{ [name: string]: number }>('SELECT catalogue, callers FROM changes'))!;
      for (const [change, counter] of COUNTED) {
        const before = await counters();
        await db.run(change);
        const after = await counters();
        const counted = Object.keys(before).filter((name) => after[name] !== before[name]);
        expect(counted, change).toEqual(counter === 'none' ? [] : [counter]);
      }
    } finally {
      await db.close();
    }
  });
});

function withReturnedId([sql, ...params]: [string, ...Parameter[]]): [string, ...Parameter[]] {
  return [`${sql} RETURNING id`, ...params];
}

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

describe('the queries of the database', () => {
  let db: Db;
  beforeAll(async () => {
    db = await freshDatabase('queries');
  });
  afterAll(() => db.close());

  it('gives rows alike on both engines: integers, counts and fractions as numbers, texts and nulls as they are', async () => {
    const { id } = (await db.get<{ id: number }>(
      `INSERT INTO video_files (video_id, file_id, instruction_id, device_id, break_text, start, position, length, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      1,
      1,
      7,
      'd',
      "it's '?'",
      1.25,
      2,
      null,
      AT,
    ))!;
    expect(
      await db.get(
        'SELECT instruction_id, break_text, start, length, (SELECT COUNT(*) FROM video_files) AS n FROM video_files WHERE id = ?',
        id,
      ),
    ).toEqual({ instruction_id: 7, break_text: "it's '?'", start: 1.25, length: null, n: 1 });
    expect(await db.run("UPDATE video_files SET break_text = '?' WHERE video_id = ?", 1)).toEqual({
      changes: 1,
    });
    expect(
      await db.all('SELECT "break_text" FROM video_files WHERE id = ? OR id = ?', id, id + 1000),
    ).toEqual([{ break_text: '?' }]);
  });

  it('takes back all of a transaction that throws, and keeps what it gives', async () => {
    const names = async () =>
      (
        await db.all<{ key: string }>("SELECT key FROM remote_settings WHERE key LIKE 'tx-%' ORDER BY key")
      ).map((row) => row.key);
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO remote_settings (key, body) VALUES ('tx-gone', '1')");
        // A transaction asked for inside one joins it: it goes with the rest.
        await tx.transaction((inner) =>
          inner.run("INSERT INTO remote_settings (key, body) VALUES ('tx-inner', '1')"),
        );
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    const kept = await db.transaction(async (tx) => {
      await tx.run("INSERT INTO remote_settings (key, body) VALUES ('tx-kept', '1')");
      return 'given';
    });
    expect({ kept, names: await names() }).toEqual({ kept: 'given', names: ['tx-kept'] });
  });

  it("lets no other statement into a transaction while it awaits a step: the other's change outlives its rollback", async () => {
    const order: string[] = [];
    const transaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO remote_settings (key, body) VALUES ('slip-inside', '1')");
      await sleep(30);
      order.push('transaction');
      throw new Error('taken back');
    });
    await sleep(5);
    const other = db.run("INSERT INTO remote_settings (key, body) VALUES ('slip-other', '1')").then(() => {
      order.push('other');
    });
    await expect(transaction).rejects.toThrow('taken back');
    await other;
    expect(
      (await db.all<{ key: string }>("SELECT key FROM remote_settings WHERE key LIKE 'slip-%'")).map(
        (row) => row.key,
      ),
    ).toEqual(['slip-other']);
    // SQLite holds the other statement until the transaction ends; PostgreSQL runs it on another connection.
    if (db.engine === 'sqlite') expect(order).toEqual(['transaction', 'other']);
  });
});

it.skipIf(testEngine() !== 'postgres')(
  'refuses a PostgreSQL database of a schema version it does not know (PostgreSQL only)',
  async () => {
    const address = await testDatabaseAddress(join(folder, 'future'));
    const db = await openDatabase(address);
    await db.run('UPDATE schema_version SET version = 99');
    await db.close();
    await expect(openDatabase(address)).rejects.toThrow(/schema version 99/);
  },
);

describe('numbered placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, ? AS p", "SELECT '?' AS q, $1 AS p"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['SELECT "a?b" FROM t WHERE c = ?', 'SELECT "a?b" FROM t WHERE c = $1'],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, numbered) => {
    expect(numberedPlaceholders(sql)).toBe(numbered);
  });
});

describe.skipIf(notSqlite)('the upgrade of a SQLite file made by version 1 (SQLite only)', () => {
  it('keeps every row and the links between them', async () => {
    const file = await versionOneFile('kept.sqlite');
    const old = new BetterSqlite3(file);
    old
      .prepare(
        `INSERT INTO video_files (id, video_id, file_id, instruction_id, device_id, break_text, start, position, created_at)
         VALUES (7, 1, 1, 101, 'd', 'hi', 0, 1, ?)`,
      )
      .run(AT);
    old.close();

    const db = await openSqliteFile(file);
    try {
      expect(await db.all('SELECT id, break_text FROM video_files')).toEqual([{ id: 7, break_text: 'hi' }]);
      expect(await db.all('SELECT uid FROM videos')).toEqual([{ uid: 'u1' }]);
      expect(await db.all('SELECT duration, uploaded_at FROM files')).toEqual([
        { duration: null, uploaded_at: null },
      ]);
      expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
      // The links still belong to their video: deleting it takes them along.
      await db.run('DELETE FROM videos WHERE id = 1');
      expect(await db.get('SELECT COUNT(*) AS n FROM video_files')).toEqual({ n: 0 });
      expect(await db.get('SELECT COUNT(*) AS n FROM subtitles')).toEqual({ n: 0 });
    } finally {
      await db.close();
    }
    // A second start finds nothing left to upgrade.
    await (await openSqliteFile(file)).close();
  });

  it('refuses a database of a version it does not know', async () => {
    const file = join(folder, 'future.sqlite');
    const future = new BetterSqlite3(file);
    future.pragma('user_version = 99');
    future.close();
    await expect(openSqliteFile(file)).rejects.toThrow(/schema version 99/);
  });
});

describe('the database setting', () => {
  it.each([
    [undefined, null],
    ['postgres://tellavo:secret@db.example/tellavo', 'postgres://tellavo:secret@db.example/tellavo'],
    ['postgresql://db.example:6543/tellavo', 'postgresql://db.example:6543/tellavo'],
  ])('takes TELLAVO_DATABASE_URL=%s', (given, taken) => {
    expect(readSettings({ TELLAVO_DATABASE_URL: given }).databaseUrl).toBe(taken);
  });

  it.each(['mysql://tellavo:secret@db.example/tellavo', 'postgres://tellavo:secret@[db/x', 'tellavo.sqlite'])(
    'refuses TELLAVO_DATABASE_URL=%s without repeating it',
    (given) => {
      const refusal = (() => {
        try {
          readSettings({ TELLAVO_DATABASE_URL: given });
        } catch (error) {
          return error;
        }
      })();
      expect(refusal).toBeInstanceOf(SettingError);
      expect((refusal as Error).message).not.toContain('secret');
    },
  );

  it('shows an address without its password', () => {
    expect(shownAddress('postgres://tellavo:secret@db.example/tellavo')).toBe(
      'postgres://tellavo:***@db.example/tellavo',
    );
  });
});
