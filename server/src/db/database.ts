import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import type { KyselyConfig, SqliteDatabase as SqliteDialectDatabase } from 'kysely';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';

import { makePrivate, PRIVATE_DIR, PRIVATE_FILE_MODE } from '../storage/privateFiles.js';
import { migrations } from './migrations/index.js';
import { runNamedStatementsWith } from './namedStatements.js';
import { postgresPool } from './postgresPool.js';
import type { DatabaseSchema } from './schema.js';
import { whenAvailable } from './unavailable.js';

export type Db = Kysely<DatabaseSchema>;
export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

export class DatabaseUrlError extends Error {
  override name = 'DatabaseUrlError';
}

const STATEMENT_CACHE_SIZE = 1_000;
/** How long a statement waits for a lock that another process holds before it fails. */
export const BUSY_TIMEOUT_MS = 5_000;

/** Connections a process keeps to PostgreSQL at most, unless told otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export interface OpenOptions {
  /** Hears every SQL statement run, for diagnostics and tests. */
  onQuery?: (sql: string) => void;
  /** Connections to PostgreSQL at most; SQLite has one. */
  poolSize?: number;
}

type Config = Omit<KyselyConfig, 'dialect'>;

/** The engine behind a database or one of its transactions. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Opens the database that the URL names and brings its schema up to date, waiting for a database
 * server that cannot be reached yet.
 */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Database> {
  const { onQuery, poolSize = DEFAULT_POOL_SIZE } = options;
  const config: Config = onQuery ? { log: (event) => onQuery(event.query.sql) } : {};
  const database =
    url.startsWith('postgres://') || url.startsWith('postgresql://')
      ? openPostgres(url, poolSize, config, onQuery)
      : openSqlite(url, config);
  await whenAvailable(
    () => migrate(database),
    (error, waitMs) => {
      console.warn(
        `the database cannot be reached (${error.message}); trying again in ${waitMs} ms`,
      );
    },
  );
  return database;
}

function openSqlite(url: string, config: Config): Database {
  if (!url.startsWith('sqlite:')) {
    throw new DatabaseUrlError('TOLVEN_DATABASE_URL must start with sqlite: or postgres://');
  }
  const file = url.slice('sqlite:'.length);
  if (file !== ':memory:') makeFilesPrivate(file);
  const connection = new SqliteDatabase(file);
  // An acknowledged write must outlive a power cut, not only a crash: FULL syncs the WAL at every
  // commit, and the likes' batching keeps those syncs few.
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const db = new Kysely<DatabaseSchema>({
    ...config,
    dialect: new SqliteDialect({ database: withStatementCache(connection) }),
  });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/**
 * The database holds every phone number: its files are the owner's alone. SQLite gives its -wal
 * and -shm files the mode of the database file, so a new one is made private before SQLite opens
 * it; files older versions left open to others are closed to them.
 */
function makeFilesPrivate(file: string): void {
  fs.mkdirSync(path.dirname(file), PRIVATE_DIR);
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const suffix of ['', '-wal', '-shm', '-journal']) makePrivate(file + suffix);
}

/** Statements are compiled once per SQL text; the texts come from a small, fixed set of shapes. */
function withStatementCache(connection: SqliteDatabase.Database): SqliteDialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => connection.close(),
    prepare(sqlText) {
      let statement = statements.get(sqlText);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = connection.prepare(sqlText);
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

function openPostgres(
  url: string,
  poolSize: number,
  config: Config,
  onQuery: OpenOptions['onQuery'],
): Database {
  const { pool, runNamed } = postgresPool(url, poolSize);
  const db = new Kysely<DatabaseSchema>({ ...config, dialect: new PostgresDialect({ pool }) });
  runNamedStatementsWith(
    db,
    onQuery
      ? (name, text, values, readRow) => {
          onQuery(text);
          return runNamed(name, text, values, readRow);
        }
      : runNamed,
  );
  return { db, engine: 'postgres', close: () => db.destroy() };
}

async function migrate({ db, engine }: Database): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations(engine)) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error instanceof Error) throw error;
  if (error) throw new Error('database migration failed', { cause: error });
}
