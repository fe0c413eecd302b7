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

export type Engine = 'sqlite' | 'postgres';

// Tables are described by the schema catalogue; queries are built from it, so rows stay untyped here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Db = Kysely<any>;

export interface Database {
  readonly engine: Engine;
  readonly db: Db;
  /** The SQLite connection itself, for hot reads that skip the query builder. */
  readonly sqlite?: SQLite.Database;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
}

export const SQLITE_FILE = 'corvantis.db';

const STATEMENT_CACHE_LIMIT = 1000;
const BUSY_TIMEOUT_MS = 5000;

/**
 * The SQLite connection as Kysely sees it, keeping each statement prepared once: the same few
 * query texts run on every request, and preparing them again costs more than running them.
 */
function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Transactions take the write lock when they begin. Several server processes share the file: a
 * transaction that read first and then wrote would otherwise fail at once when another process
 * had written in between, instead of waiting its turn.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

function openSqlite(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, SQLITE_FILE));
  // WAL keeps readers off the writer's back; NORMAL sync is durable across a killed process
  // (only an OS crash can lose the last commits), which is the failure a server process meets.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('foreign_keys = ON');
  const db: Db = new Kysely({ dialect: new ImmediateSqliteDialect({ database: cachingStatements(sqlite) }) });
  return { engine: 'sqlite', db, sqlite, close: () => db.destroy() };
}

function openPostgres(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, max: 16 });
  const db: Db = new Kysely({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', db, close: () => db.destroy() };
}

/** SQLite in the data folder by default; PostgreSQL when a database URL is given. */
export function openDatabase(options: DatabaseOptions): Database {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openSqlite(options.dataDir);
}
