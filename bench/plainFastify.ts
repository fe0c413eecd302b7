import cluster from 'node:cluster';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { SQLITE_FILE } from '../server/db/database';
import { registerCompression } from '../server/http/compression';
import { registerSecurityHeaders } from '../server/http/securityHeaders';

/**
 * The reference beside the table API: plain Fastify routes that run the console's own read SQL
 * with the driver on as many processes, without keys, grants or parsing. What the console must do
 * for every answer, it does too: a logger at the level the benchmark runs the server with, the
 * security headers and the offer of compression. Started by `benchTableApi` with `DATA_DIR`,
 * `PROCESSES`, `ONE_SQL` (one row by a bound id) and `LIST_SQL` (every row), each a select of one
 * JSON column; prints the port once every process listens.
 */
const { DATA_DIR, PROCESSES, ONE_SQL, LIST_SQL } = process.env;

async function serve(): Promise<void> {
  const sqlite = new SQLite(join(DATA_DIR!, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  const one = sqlite.prepare<[string], string>(ONE_SQL!).pluck(true);
  const list = sqlite.prepare<[], string>(LIST_SQL!).pluck(true);
  const app = Fastify({ logger: { level: 'warn' } });
  await registerCompression(app);
  registerSecurityHeaders(app, undefined);
  app.get<{ Params: { id: string } }>('/one/:id', (request, reply) => {
    const row = one.get(request.params.id);
    if (row === undefined) return reply.code(404).send();
    return reply.type('application/json').send(row);
  });
  app.get('/list', (_request, reply) => reply.type('application/json').send(`[${list.all().join(',')}]`));
  await app.listen({ port: 0, host: '127.0.0.1' });
}

if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < Number(PROCESSES); i += 1) {
    cluster.fork().on('listening', (address) => {
      listening += 1;
      if (listening === Number(PROCESSES)) console.log(`listening on ${address.port}`);
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  await serve();
}
