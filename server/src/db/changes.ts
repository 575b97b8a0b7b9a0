// How often the tables that the server keeps things built from have changed (counted by triggers, see
// database.ts). The counters are read once per turn of the event loop, and the requests of one turn share that
// read, as if they had all arrived at its start: a read for each request cost more than the work it let the
// server keep, since every read of SQLite takes and frees its file locks.
import type { Db } from './database.js';
import { statement } from './statements.js';

export interface Changes {
  /** Of the catalogue's categories, templates, advertisings and remote settings. */
  catalogue: number;
  /** Of the tokens, devices and unlocked templates that requests are answered by. */
  callers: number;
}

const seen = new WeakMap<Db, Changes>();

/** The counters as this turn of the event loop found them. */
export function changesOf(db: Db): Changes {
  let changes = seen.get(db);
  if (!changes) {
    changes = statement<[], Changes>(db, 'SELECT catalogue, callers FROM changes').get()!;
    seen.set(db, changes);
    setImmediate(() => seen.delete(db));
  }
  return changes;
}
