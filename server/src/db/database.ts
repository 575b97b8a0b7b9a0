// The server's database: one async interface over SQLite (the file in the data directory, the default) and
// PostgreSQL (TELLAVO_DATABASE_URL). The SQL is written once, with `?` placeholders, in the part of SQL that both
// engines speak; ids come back with `RETURNING id`.
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';

/** What a statement may be given: booleans are stored as 0 and 1, times as ISO texts. */
export type Parameter = string | number | null;

export type Engine = 'sqlite' | 'postgres';

export interface Queryable {
  readonly engine: Engine;
  /** The first row `sql` gives, if any. */
  get<Row>(sql: string, ...params: Parameter[]): Promise<Row | undefined>;
  all<Row>(sql: string, ...params: Parameter[]): Promise<Row[]>;
  /** Runs a statement that changes rows; `changes` is how many it changed. */
  run(sql: string, ...params: Parameter[]): Promise<{ changes: number }>;
  /**
   * Runs `work` in a transaction: committed when it resolves, rolled back when it throws. Inside a transaction
   * it joins the transaction (all of it commits or none), so a step that must be whole asks for one wherever it
   * is called from. Everything in `work` goes through `tx`.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

export interface Transaction extends Queryable {
  /**
   * Holds the rows that the SELECT `sql` finds until the transaction ends, so that what the transaction checked
   * of them stays true until it commits (a count before an insert): `FOR UPDATE` on PostgreSQL; nothing on SQLite,
   * whose transactions hold the whole database from their start.
   */
  lock(sql: string, ...params: Parameter[]): Promise<void>;
}

export interface Db extends Queryable {
  close(): Promise<void>;
}

export type DatabaseAddress = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** Opens the database and brings its schema to the version this server knows. */
export function openDatabase(address: DatabaseAddress): Promise<Db> {
  return address.engine === 'sqlite' ? openSqlite(address.file) : openPostgres(address.url);
}

export function now(): string {
  return new Date().toISOString();
}
