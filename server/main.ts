import cluster from 'node:cluster';
import { startServerClock } from './clock/serverClock';
import { runPrimary } from './cluster/primary';
import { ConfigError, loadConfig, type Config } from './config/config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { walCheckpointsOf } from './db/walCheckpoints';
import { WRITE_TURNS_SETTING } from './db/writeTurns';
import { serveWriteTurns } from './cluster/writeTurnServer';

const engineOf = (config: Config) => (config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`);
/** The address people open: SITE_URL when it is set, as mail links and redirects name it. */
const addressOf = (config: Config, port: number) => config.siteUrl ?? `http://localhost:${port}`;
const announce = (config: Config, port: number) =>
  console.log(`Corvantis is running at ${addressOf(config, port)} (${engineOf(config)})`);

async function migrate(config: Config) {
  const database = openDatabase(config);
  try {
    await migrateToLatest(database);
  } finally {
    await database.close();
  }
}

/**
 * One serving process: alone, or one of several under a primary that has migrated the database
 * and shares their rate limits.
 */
async function serve(config: Config) {
  // Loaded here only: a primary does not serve, and need not hold the whole server in memory.
  const [{ buildApp }, { joinPrimary }] = await Promise.all([import('./app'), import('./cluster/peer')]);
  // Under a primary on SQLite, the processes take turns for the write lock.
  const writeTurns = cluster.isWorker ? process.env[WRITE_TURNS_SETTING] : undefined;
  const database = openDatabase({ ...config, writeTurns });
  if (cluster.isPrimary) await migrateToLatest(database);
  // Alone, the process checkpoints the database itself; under a primary, the primary does.
  const checkpoints = cluster.isPrimary ? walCheckpointsOf(config, console) : undefined;
  const peer = cluster.isWorker ? joinPrimary(database.db) : undefined;
  const app = await buildApp({ config, database, ...(peer ? { limitRefusal: peer.limitRefusal } : {}) });

  let clock: ReturnType<typeof startServerClock> | undefined;
  // Requests in flight finish before the database closes.
  const close = async () => {
    await clock?.stop();
    await app.close();
    await database.close();
    await checkpoints?.stop();
  };
  const shutdown = () => {
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  // Without its primary, a serving process receives no connections.
  if (cluster.isWorker) process.once('disconnect', shutdown);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (cluster.isPrimary) {
    announce(config, port);
    clock = startServerClock(config, database.db, port, app.log);
  }
}

async function main() {
  const config = loadConfig();
  if (cluster.isWorker || config.httpProcesses === 1) return serve(config);
  await migrate(config);
  // The primary runs the clock and the checkpoints for its serving processes.
  const database = openDatabase(config);
  const checkpoints = walCheckpointsOf(config, console);
  const turns = config.databaseUrl ? undefined : await serveWriteTurns();
  let clock: ReturnType<typeof startServerClock> | undefined;
  runPrimary(
    config,
    console,
    {
      listening: (port) => {
        announce(config, port);
        clock = startServerClock(config, database.db, port, console);
      },
      // A run of the scheduled work calls the serving processes: it ends before they do.
      stopping: async () => clock?.stop(),
      closing: async () => {
        await checkpoints?.stop();
        await turns?.close();
      },
    },
    turns ? { [WRITE_TURNS_SETTING]: turns.path } : {},
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
