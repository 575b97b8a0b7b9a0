// PostgreSQL through a pool of connections: a transaction takes one connection of its own for its length, any
// other query whichever is free. Integers and numerics come back as numbers, so that rows look as SQLite's do.
import pg from 'pg';
import type { Db, Parameter, Transaction } from './database.js';
import { POSTGRES_SCHEMA, SCHEMA_VERSION } from './schema.js';

/** `sql` with its `?` placeholders numbered as PostgreSQL takes them ($1, $2, …); those in quotes stay. */
export function numberedPlaceholders(sql: string): string {
  let quote: string | undefined;
  let count = 0;
  let numbered = '';
  for (const character of sql) {
    if (quote) {
      if (character === quote) quote = undefined;
    } else if (character === "'" || character === '"') {
      quote = character;
    } else if (character === '?') {
      numbered += `$${++count}`;
      continue;
    }
    numbered += character;
  }
  return numbered;
}

/** The address as it may be shown: without its password. */
export function shownAddress(url: string): string {
  const address = new URL(url);
  if (address.password) address.password = '***';
  return address.toString();
}

const types = new pg.TypeOverrides();
// Counts and BIGINT columns (int8) and numerics: as numbers, as SQLite gives them; the server's stay far below 2^53.
types.setTypeParser(pg.types.builtins.INT8, Number);
types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/** Each statement numbered once: the server runs the same few hundred again and again. */
const numbered = new Map<string, string>();

function numberedOnce(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    text = numberedPlaceholders(sql);
    numbered.set(sql, text);
  }
  return text;
}

class PostgresQueries {
  readonly engine = 'postgres';

  constructor(protected readonly client: pg.Pool | pg.PoolClient) {}

  protected async rows<Row>(sql: string, params: Parameter[]): Promise<pg.QueryResult> {
    return this.client.query<Row & pg.QueryResultRow>(numberedOnce(sql), params);
  }

  async get<Row>(sql: string, ...params: Parameter[]): Promise<Row | undefined> {
    return (await this.rows<Row>(sql, params)).rows[0] as Row | undefined;
  }

  async all<Row>(sql: string, ...params: Parameter[]): Promise<Row[]> {
    return (await this.rows<Row>(sql, params)).rows as Row[];
  }

  async run(sql: string, ...params: Parameter[]): Promise<{ changes: number }> {
    return { changes: (await this.rows(sql, params)).rowCount ?? 0 };
  }
}

class PostgresTransaction extends PostgresQueries implements Transaction {
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return work(this);
  }

  async lock(sql: string, ...params: Parameter[]): Promise<void> {
    await this.rows(`${sql} FOR UPDATE`, params);
  }
}

/** Runs `work` in a transaction on a connection of its own. */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (error) {
    // A connection that cannot even roll back is closed rather than handed to the next query.
    const broken = await client.query('ROLLBACK').then(
      () => undefined,
      (rollback: unknown) => rollback as Error,
    );
    client.release(broken);
    throw error;
  }
}

class PostgresDatabase extends PostgresQueries implements Db {
  constructor(private readonly pool: pg.Pool) {
    super(pool);
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, (client) => work(new PostgresTransaction(client)));
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** Any number will do, as long as it is this server's own: it keeps two starts from making the schema twice. */
const SCHEMA_LOCK = 0x7e11a70;

/** Makes the schema in a new database; refuses one of another version. */
async function prepareSchema(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    const { rows } = await client.query<{ made: boolean }>(
      "SELECT to_regclass('schema_version') IS NOT NULL AS made",
    );
    if (!rows[0]!.made) {
      await client.query(POSTGRES_SCHEMA);
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION]);
      return;
    }
    const stored = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const version = stored.rows[0]?.version;
    // A later version of the schema adds its step here, run on a database of the version before.
    if (version !== SCHEMA_VERSION) {
      throw new Error(
        `the database has schema version ${version}; this server knows version ${SCHEMA_VERSION}`,
      );
    }
  });
}

export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, types });
  // A connection that breaks while idle leaves the pool; the next query opens another.
  pool.on('error', () => {});
  try {
    await prepareSchema(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDatabase(pool);
}
