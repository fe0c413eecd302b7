import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import { whileBusy } from './busyWait';
import { StatementCache } from './statementCache';
import { WriterThread } from './writerThread';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

export type Db = Kysely<Tables>;

export interface Database {
  readonly engine: Engine;
  readonly db: Db;
  /** The SQLite connection itself, for hot reads that skip the query builder. */
  readonly sqlite?: SQLite.Database;
  /** The thread that commits this process's one-statement writes on SQLite, on its own connection. */
  readonly writer?: WriterThread;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** The serving processes that each open a pool of PostgreSQL connections; one by default. */
  httpProcesses?: number;
  /**
   * The primary's socket of turns for the write lock, when several processes write the SQLite
   * file: one-statement writes are then committed by a writing thread that takes the turns.
   */
  writeTurns?: string | undefined;
}

/**
 * PostgreSQL connections the server opens at most in all: its default limit is 100, of which it
 * keeps 3 for superusers, and a few stay free for the administrator's own tools and backups.
 */
const POSTGRES_CONNECTIONS = 90;
/** The connections of one process's pool at most: more gave no more throughput under load. */
const POOL_MAX = 16;

/**
 * Connections in each process's pool: the serving processes and the primary, which runs the
 * clock, share the server's connections, so that under full load none of them is refused with
 * "too many clients" by a PostgreSQL on its default settings.
 */
export function poolSize(httpProcesses: number): number {
  const openers = httpProcesses > 1 ? httpProcesses + 1 : 1;
  return Math.max(2, Math.min(POOL_MAX, Math.floor(POSTGRES_CONNECTIONS / openers)));
}

export const SQLITE_FILE = 'corvantis.db';

const BUSY_TIMEOUT_MS = 5000;

/** Twice the length at which the checkpoints start the log again. */
const WAL_FILE_LIMIT_BYTES = 128 * 1024 * 1024;

/**
 * The SQLite connection as Kysely sees it, keeping each statement prepared once: the same few
 * query texts run on every request, and preparing them again costs more than running them.
 */
function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new StatementCache<SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (text) => statements.get(text, (sql) => sqlite.prepare(sql)),
  };
}

/**
 * The driver for a database file that several server processes write.
 * - Transactions take the write lock when they begin: one that read first and then wrote would
 *   otherwise fail at once when another process had written in between, instead of waiting.
 * - A statement that finds the lock taken waits for it on the event loop (the connection's own
 *   busy wait is off), so the process answers its other requests meanwhile.
 */
class SharedFileSqliteDriver extends SqliteDriver {
  constructor(private readonly settings: SharedFileSettings) {
    super(settings);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    const { database } = this.settings;
    return {
      // Inside a transaction the lock is held already; a statement there is never run twice.
      executeQuery: (query) =>
        database.inTransaction
          ? connection.executeQuery(query)
          : whileBusy(() => connection.executeQuery(query), BUSY_TIMEOUT_MS),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }
}

interface SharedFileSettings extends SqliteDialectConfig {
  readonly database: SqliteDatabase;
}

class SharedFileSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SharedFileSettings) {
    super(settings);
  }

  override createDriver() {
    return new SharedFileSqliteDriver(this.settings);
  }
}

/**
 * The settings of every connection to the file: NORMAL sync is durable across a killed process
 * in WAL (only an OS crash can lose the last commits), which is the failure a server process
 * meets. The log is copied into the database file by one thread off the requests' path
 * (`WalCheckpoints`), not inside the commit of whichever write made it long. When the log starts
 * again after a long read had kept it from doing so, its file is cut back to its limit.
 */
const CONNECTION_PRAGMAS = [
  'synchronous = NORMAL',
  'foreign_keys = ON',
  'wal_autocheckpoint = 0',
  `journal_size_limit = ${WAL_FILE_LIMIT_BYTES}`,
];

function openSqlite(dataDir: string, writeTurns: string | undefined): Database {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, SQLITE_FILE));
  // Waits while another process opening the file at the same moment holds it.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // WAL keeps readers off the writer's back.
  sqlite.pragma('journal_mode = WAL');
  for (const pragma of CONNECTION_PRAGMAS) sqlite.pragma(pragma);
  // Statements through the query builder wait for locks themselves, without blocking the thread.
  sqlite.pragma('busy_timeout = 0');
  const db: Db = new Kysely({
    dialect: new SharedFileSqliteDialect({ database: cachingStatements(sqlite) }),
  });
  const writer = writeTurns
    ? new WriterThread(join(dataDir, SQLITE_FILE), CONNECTION_PRAGMAS, writeTurns)
    : undefined;
  const close = async () => {
    await writer?.close();
    await db.destroy();
  };
  return { engine: 'sqlite', db, sqlite, ...(writer ? { writer } : {}), close };
}

function openPostgres(url: string, httpProcesses: number): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize(httpProcesses) });
  const db: Db = new Kysely({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', db, close: () => db.destroy() };
}

/** SQLite in the data folder by default; PostgreSQL when a database URL is given. */
export function openDatabase(options: DatabaseOptions): Database {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.httpProcesses ?? 1)
    : openSqlite(options.dataDir, options.writeTurns);
}
