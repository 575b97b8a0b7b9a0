// Test support: a throwaway PostgreSQL cluster for one test run (a temporary folder, its socket in that folder,
// no port taken), and the database engine that the tests run on, chosen by TELLAVO_TEST_ENGINE.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { appendFile, chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { openDatabase, type DatabaseAddress, type Db } from '../db/database.js';
import { dataPaths } from '../paths.js';

const run = promisify(execFile);

/** Where the cluster that the run started can be reached, for the test processes it starts. */
const CLUSTER_VARIABLE = 'TELLAVO_TEST_POSTGRES_SOCKET';

export type TestEngine = 'sqlite' | 'postgres';

export function testEngine(): TestEngine {
  const engine = process.env.TELLAVO_TEST_ENGINE ?? 'sqlite';
  if (engine !== 'sqlite' && engine !== 'postgres') {
    throw new Error(`TELLAVO_TEST_ENGINE is "${engine}": give "sqlite" or "postgres"`);
  }
  return engine;
}

/** Debian's binaries of the newest PostgreSQL installed. */
function binaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  if (!versions[0]) throw new Error(`no PostgreSQL under ${root}: install Debian's postgresql`);
  return join(root, versions[0], 'bin');
}

/** initdb refuses to run as root: then the tools run as the postgres user, who owns the cluster's folder. */
async function asOwner(folder: string): Promise<(tool: string, args: string[]) => Promise<unknown>> {
  const bin = binaries();
  if (process.getuid?.() !== 0) return (tool, args) => run(join(bin, tool), args);
  const id = async (flag: string) => Number((await run('id', [flag, 'postgres'])).stdout.trim());
  await chown(folder, await id('-u'), await id('-g'));
  return (tool, args) => run('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]);
}

function url(socket: string, database: string): string {
  return `postgresql://postgres@localhost/${database}?host=${encodeURIComponent(socket)}`;
}

/** Starts a cluster in a temporary folder; the function it gives stops it and removes the folder. */
export async function startCluster(): Promise<{ socket: string; stop: () => Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), 'tellavo-postgres-'));
  const data = join(folder, 'data');
  const tool = await asOwner(folder);
  await tool('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8']);
  // Every test file's servers take a pool of their own, and the files run side by side.
  await appendFile(
    join(data, 'postgresql.conf'),
    `\nlisten_addresses = ''\nunix_socket_directories = '${folder}'\nmax_connections = 500\nfsync = off\n` +
      'synchronous_commit = off\nfull_page_writes = off\n',
  );
  await tool('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-w', 'start']);
  return {
    socket: folder,
    async stop() {
      await tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** For the run's global setup: starts the cluster when the tests run on PostgreSQL; gives its stop. */
export async function startClusterForRun(): Promise<(() => Promise<void>) | undefined> {
  if (testEngine() !== 'postgres') return undefined;
  const cluster = await startCluster();
  process.env[CLUSTER_VARIABLE] = cluster.socket;
  return cluster.stop;
}

/**
 * The database of a test server on `dataDir`: its SQLite file, or on PostgreSQL a database of its own, made at
 * the first start, so that a restart on the same data directory reaches the same database.
 */
export async function testDatabaseUrl(dataDir: string): Promise<string | null> {
  if (testEngine() === 'sqlite') return null;
  const socket = process.env[CLUSTER_VARIABLE];
  if (!socket) throw new Error(`${CLUSTER_VARIABLE} is not set: the run's global setup starts the cluster`);
  // Hexadecimal digits only, so the name needs no quoting.
  const name = `tellavo_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
  const client = new pg.Client(url(socket, 'postgres'));
  await client.connect();
  try {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return url(socket, name);
}

/** The address of the test database on `dataDir`, as the server opens it. */
export async function testDatabaseAddress(dataDir: string): Promise<DatabaseAddress> {
  const postgres = await testDatabaseUrl(dataDir);
  return postgres
    ? { engine: 'postgres', url: postgres }
    : { engine: 'sqlite', file: dataPaths(dataDir).database };
}

/** The database of a test server on `dataDir`, opened beside it or after it stopped. */
export async function openTestDatabase(dataDir: string): Promise<Db> {
  return openDatabase(await testDatabaseAddress(dataDir));
}
