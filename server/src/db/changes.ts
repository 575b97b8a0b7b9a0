// How often the tables that the server keeps things built from have changed (counted by triggers, see
// schema.ts). The counters are read once per turn of the event loop, and the requests of one turn share that
// read, as if they had all arrived at its start: a read for each request cost more than the work it let the
// server keep (every read of SQLite takes and frees its file locks; one of PostgreSQL crosses to its server).
import type { Queryable } from './database.js';

export interface Changes {
  /** Of the catalogue's categories, templates, advertisings and remote settings. */
  catalogue: number;
  /** Of the tokens, devices and unlocked templates that requests are answered by. */
  callers: number;
}

interface Read {
  read: Promise<Changes>;
  /** Set once read: the requests after it in the turn take it at once. */
  changes?: Changes;
}

const seen = new WeakMap<Queryable, Read>();

/** The counters as this turn of the event loop found them: themselves once read, else the read under way. */
export function changesOf(db: Queryable): Changes | Promise<Changes> {
  const found = seen.get(db);
  if (found) return found.changes ?? found.read;
  const started: Read = {
    read: db.get<Changes>('SELECT catalogue, callers FROM changes').then((row) => (started.changes = row!)),
  };
  seen.set(db, started);
  setImmediate(() => seen.delete(db));
  return started.read;
}
