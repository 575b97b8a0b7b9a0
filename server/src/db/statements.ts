// Statements compiled once per database and kept: compiling the same SQL again on every request was a share of
// the request's time worth saving.
import type Database from 'better-sqlite3';
import type { Db } from './database.js';

const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement of `sql` on `db`, compiled at its first use. Run, never iterate: one statement serves all. */
export function statement<Parameters extends unknown[] = unknown[], Row = unknown>(
  db: Db,
  sql: string,
): Database.Statement<Parameters, Row> {
  let statements = compiled.get(db);
  if (!statements) {
    statements = new Map();
    compiled.set(db, statements);
  }
  let kept = statements.get(sql);
  if (!kept) {
    kept = db.prepare(sql);
    statements.set(sql, kept);
  }
  return kept as Database.Statement<Parameters, Row>;
}
