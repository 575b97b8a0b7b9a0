// SQLite through one connection. Statements are compiled once and kept: compiling the same SQL again on every
// request was a share of the request's time worth saving. A transaction holds the connection until it ends:
// other queries wait for it, so that an awaited step inside a transaction never lets another request's statement
// slip into it.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, Parameter, Transaction } from './database.js';
import { SCHEMA_VERSION, SQLITE_CHANGE_COUNTERS, SQLITE_SCHEMA } from './schema.js';

type Connection = BetterSqlite3.Database;

/**
 * Rebuilds a table with AUTOINCREMENT ids from the definition stored in the file itself, so that an id whose row
 * was deleted is never handed out again (a phone that kept the old video would take the new one for it).
 * Runs with foreign keys off: dropping the old table must not cascade into the rows that point at it.
 */
function neverReuseIds(connection: Connection, table: string): void {
  const definition = connection
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table)?.sql;
  if (!definition?.includes('id INTEGER PRIMARY KEY,')) throw new Error(`${table} has an unknown definition`);
  const indexes = connection
    .prepare<[string], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    )
    .all(table);
  connection.exec(
    definition
      .replace(`CREATE TABLE ${table} (`, `CREATE TABLE rebuilt_${table} (`)
      .replace('id INTEGER PRIMARY KEY,', 'id INTEGER PRIMARY KEY AUTOINCREMENT,'),
  );
  connection.exec(`INSERT INTO rebuilt_${table} SELECT * FROM ${table}`);
  connection.exec(`DROP TABLE ${table}`);
  connection.exec(`ALTER TABLE rebuilt_${table} RENAME TO ${table}`);
  for (const index of indexes) connection.exec(index.sql);
}

/**
 * Upgrades[i] brings a file of version i + 1 to version i + 2: the versions SQLite files had before the server
 * spoke PostgreSQL too, which starts at version 3.
 */
const UPGRADES: ((connection: Connection) => void)[] = [
  // 1 → 2: ids are never handed out twice; files keep how long a video runs and when it arrived.
  (connection) => {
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
      neverReuseIds(connection, table);
    }
    connection.exec('ALTER TABLE files ADD COLUMN duration REAL');
    connection.exec('ALTER TABLE files ADD COLUMN uploaded_at TEXT');
  },
  // 2 → 3: changes to the catalogue and to callers are counted.
  (connection) => connection.exec(SQLITE_CHANGE_COUNTERS),
];

function upgrade(connection: Connection, file: string, version: number): void {
  connection.pragma('foreign_keys = OFF');
  connection.transaction(() => {
    for (const step of UPGRADES.slice(version - 1)) step(connection);
    const broken = connection.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`${file}: the upgrade left ${broken.length} broken references`);
    connection.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function prepareSchema(connection: Connection, file: string): void {
  const version = connection.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(`${file} has schema version ${version}; this server knows version ${SCHEMA_VERSION}`);
  }
  if (version === 0) {
    connection.transaction(() => {
      connection.exec(SQLITE_SCHEMA);
      connection.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version < SCHEMA_VERSION) {
    upgrade(connection, file, version);
  }
}

/** The statements of one connection, compiled at their first use. Run, never iterate: one statement serves all. */
class Statements {
  private readonly compiled = new Map<string, BetterSqlite3.Statement<Parameter[]>>();

  constructor(private readonly connection: Connection) {}

  of(sql: string): BetterSqlite3.Statement<Parameter[]> {
    let kept = this.compiled.get(sql);
    if (!kept) {
      kept = this.connection.prepare<Parameter[]>(sql);
      this.compiled.set(sql, kept);
    }
    return kept;
  }
}

/** The connection's queries inside a transaction that holds it. */
class SqliteTransaction implements Transaction {
  readonly engine = 'sqlite';
  open = true;

  constructor(private readonly statements: Statements) {}

  private statement(sql: string): BetterSqlite3.Statement<Parameter[]> {
    if (!this.open) throw new Error('a query of a transaction that has ended');
    return this.statements.of(sql);
  }

  async get<Row>(sql: string, ...params: Parameter[]): Promise<Row | undefined> {
    return this.statement(sql).get(...params) as Row | undefined;
  }

  async all<Row>(sql: string, ...params: Parameter[]): Promise<Row[]> {
    return this.statement(sql).all(...params) as Row[];
  }

  async run(sql: string, ...params: Parameter[]): Promise<{ changes: number }> {
    return { changes: this.statement(sql).run(...params).changes };
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return work(this);
  }

  /** The transaction began IMMEDIATE: it holds the database's write lock already. */
  async lock(): Promise<void> {}
}

class SqliteDatabase implements Db {
  readonly engine = 'sqlite';
  private readonly statements: Statements;
  /**
   * Set while a transaction holds the connection; settles when it ends. Whoever waits for it tries again in a
   * loop, as another may take the connection first once it is free. A query on the database itself from inside
   * the transaction would wait for ever: the work of a transaction goes through its `tx` alone. (Telling such a
   * query apart would take AsyncLocalStorage, whose promise hooks slow down every request of the server.)
   */
  private held: Promise<void> | undefined;

  constructor(private readonly connection: Connection) {
    this.statements = new Statements(connection);
  }

  async get<Row>(sql: string, ...params: Parameter[]): Promise<Row | undefined> {
    while (this.held) await this.held;
    return this.statements.of(sql).get(...params) as Row | undefined;
  }

  async all<Row>(sql: string, ...params: Parameter[]): Promise<Row[]> {
    while (this.held) await this.held;
    return this.statements.of(sql).all(...params) as Row[];
  }

  async run(sql: string, ...params: Parameter[]): Promise<{ changes: number }> {
    while (this.held) await this.held;
    return { changes: this.statements.of(sql).run(...params).changes };
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    const tx = new SqliteTransaction(this.statements);
    try {
      this.statements.of('BEGIN IMMEDIATE').run();
      try {
        const result = await work(tx);
        this.statements.of('COMMIT').run();
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.statements.of('ROLLBACK').run();
        throw error;
      }
    } finally {
      tx.open = false;
      this.held = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.connection.close();
  }
}

export async function openSqlite(file: string): Promise<Db> {
  mkdirSync(dirname(file), { recursive: true });
  const connection = new BetterSqlite3(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('busy_timeout = 5000');
  try {
    prepareSchema(connection, file);
  } catch (error) {
    connection.close();
    throw error;
  }
  connection.pragma('foreign_keys = ON');
  return new SqliteDatabase(connection);
}
