import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { loadConfig, type Config } from '../server/config/config';
import { openDatabase, type Database } from '../server/db/database';
import { buildApp } from '../server/app';
import { startPostgresCluster } from '../tests/support/postgresCluster';

export interface Served {
  origin: string;
  config: Config;
  database: Database;
  dataDir: string;
}

/**
 * Runs `run` against the real server in this process on a fresh data folder (and the given
 * PostgreSQL database), after `seed` has written its rows; everything is removed afterwards.
 */
export async function withServedDatabase<T>(
  name: string,
  databaseUrl: string | undefined,
  seed: (database: Database) => Promise<void>,
  run: (served: Served) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `corvantis-bench-${name}-`));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const database = openDatabase(config);
  try {
    await seed(database);
    const app = await buildApp({ config, database, distDir: join(dataDir, 'no-dist') });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      return await run({ origin, config, database, dataDir });
    } finally {
      await app.close();
    }
  } finally {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The figures of `measure` on SQLite, then on a database of its own in a throwaway PostgreSQL cluster. */
export async function onBothEngines(
  name: string,
  measure: (label: string, databaseUrl: string | undefined) => Promise<Record<string, string>>,
): Promise<Record<string, string>> {
  const result = await measure('SQLite', undefined);
  const cluster = await startPostgresCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    Object.assign(result, await measure('PostgreSQL', cluster.url.replace(/\/[^/]*$/, `/${name}`)));
  } finally {
    await cluster.stop();
  }
  return result;
}
