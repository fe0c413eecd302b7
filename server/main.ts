import { ConfigError, loadConfig } from './config/config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { buildApp } from './http/app';

async function main() {
  const config = loadConfig();
  const database = openDatabase(config);
  await migrateToLatest(database);
  const app = await buildApp({ config, database });

  const shutdown = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const engine = database.engine === 'sqlite' ? `SQLite in ${config.dataDir}` : 'PostgreSQL';
  console.log(`Corvantis is running at http://localhost:${port} (${engine})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
