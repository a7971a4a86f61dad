import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type AccountChanges, PostgresAccountChanges, SqliteAccountChanges } from './accountChanges';
import { reportingAccountWrites } from './postgresPool';
import type { Database } from './schema';
import { checkpointInBackground } from './sqliteCheckpoints';
import { CachingSqliteDatabase } from './statementCache';

export type DatabaseSettings =
  | { kind: 'sqlite'; file: string }
  /** `schema`, when given, is put first on the search path (tests run each in a schema of their own). */
  | { kind: 'postgres'; url: string; schema?: string };

export type DialectName = DatabaseSettings['kind'];

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Whether accounts may have changed, for the cache of accounts. */
  accountChanges: AccountChanges;
  close(): Promise<void>;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/**
 * Counts and sums come back from PostgreSQL as int8 or numeric, which pg hands over as strings;
 * every value the service stores fits a JS number, so they are read as numbers.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    // Health data: readable by the service's user only. SQLite gives the -wal and -shm files the
    // mode of the database file.
    closeSync(openSync(file, 'a', 0o600));
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The admin command may write while the service runs: wait for the other writer, do not fail.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  let accountChanges: SqliteAccountChanges | undefined;
  const database = new CachingSqliteDatabase(sqlite, () => accountChanges?.localWrite());
  accountChanges = new SqliteAccountChanges(() => database.dataVersion());
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  const checkpoints = file === ':memory:' ? undefined : checkpointInBackground(sqlite, file);
  const close = async () => {
    await checkpoints?.close();
    await db.destroy();
  };
  return { db, dialect: 'sqlite', accountChanges, close };
}

function openPostgres(url: string, schema: string | undefined): DatabaseHandle {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`invalid schema name: ${schema}`);
  const connection: pg.ClientConfig = {
    connectionString: url,
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const pool = new pg.Pool({ ...connection, max: 10 });
  // An idle connection that the server drops must not bring the whole service down; the next
  // query opens a fresh one.
  pool.on('error', (error) => console.error(`PostgreSQL: ${error.message}`));
  const accountChanges = new PostgresAccountChanges(connection, (message) => console.error(message));
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: reportingAccountWrites(pool, () => accountChanges.localWrite()) }),
  });
  const close = async () => {
    await accountChanges.close();
    await db.destroy();
  };
  return { db, dialect: 'postgres', accountChanges, close };
}

const changesByDatabase = new WeakMap<Kysely<Database>, AccountChanges>();

export function openDatabase(settings: DatabaseSettings): DatabaseHandle {
  const handle = settings.kind === 'sqlite' ? openSqlite(settings.file) : openPostgres(settings.url, settings.schema);
  changesByDatabase.set(handle.db, handle.accountChanges);
  return handle;
}

/** What tells whether accounts changed, for a database opened here; none for any other. */
export function accountChangesOf(db: Kysely<Database>): AccountChanges | undefined {
  return changesByDatabase.get(db);
}
