// How often the tables that the server keeps things built from have changed (counted by triggers, see
// schema.ts). The counters are read once per turn of the event loop, and the requests of one turn share that
// read, as if they had all arrived at its start: a read for each request cost more than the work it let the
// server keep (every read of SQLite takes and frees its file locks; one of PostgreSQL crosses the network).
import type { Queryable } from './database.js';

export interface Changes {
  /** Of the catalogue's categories, templates, advertisings and remote settings. */
  catalogue: number;
  /** Of the tokens, devices and unlocked templates that requests are answered by. */
  callers: number;
}

const seen = new WeakMap<Queryable, Promise<Changes>>();

/** The counters as this turn of the event loop found them. */
export function changesOf(db: Queryable): Promise<Changes> {
  let changes = seen.get(db);
  if (!changes) {
    changes = db.get<Changes>('SELECT catalogue, callers FROM changes').then((row) => row!);
    seen.set(db, changes);
    setImmediate(() => seen.delete(db));
  }
  return changes;
}
