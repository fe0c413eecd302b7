import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { loadConfig, type Config } from '../../server/config/config';
import { openDatabase, type Database, type Engine } from '../../server/db/database';
import { migrateToLatest } from '../../server/db/migrate';
import { walCheckpointsOf } from '../../server/db/walCheckpoints';
import { buildApp } from '../../server/app';
import type { FastifyInstance } from 'fastify';

export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

export interface TestServer {
  url: string;
  config: Config;
  database: Database;
  app: FastifyInstance;
  dataDir: string;
  stop(): Promise<void>;
}

/** A fresh database in the run's PostgreSQL cluster; returns its URL. */
export async function createPostgresDatabase(): Promise<string> {
  const base = inject('postgresUrl');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return base.replace(/\/[^/]*$/, `/${name}`);
}

export interface TestServerOptions {
  /** Folder of a built application to serve; by default none is served. */
  distDir?: string;
  /** A PostgreSQL database that another test server uses too; by default a fresh one. */
  databaseUrl?: string;
}

/**
 * Starts the real server on a free loopback port with a fresh data folder and database, migrated,
 * for one engine. Extra settings go through the same configuration loader as in production.
 */
export async function startTestServer(
  engine: Engine,
  env: Record<string, string> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-test-'));
  const databaseUrl =
    engine === 'postgres' ? (options.databaseUrl ?? (await createPostgresDatabase())) : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  const database = openDatabase(config);
  await migrateToLatest(database);
  const checkpoints = walCheckpointsOf(config, console);
  const app = await buildApp({ config, database, distDir: options.distDir ?? join(dataDir, 'no-dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    config,
    database,
    app,
    dataDir,
    async stop() {
      await app.close();
      await database.close();
      await checkpoints?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
