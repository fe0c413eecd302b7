import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase, SQLITE_FILE } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { httpProcessCount } from '../server/config/processCount';
import { tableSpec } from '../server/rest/catalogue';
import { parseFilters, parseOrder, parseSelect, type Query } from '../server/rest/request';
import { Statements } from '../server/rest/statements';
import { startPostgresCluster } from '../tests/support/postgresCluster';
import { startServerProcess } from '../tests/support/serverProcess';

const CONNECTIONS = 64;
/**
 * Requests per API round. autocannon reports only on a tick of its one-second timer, after its
 * client threads have started, and both count in the measured time: enough requests keep that
 * small beside the load itself.
 */
const REQUESTS = 100_000;
/** Calls per driver round: a tight loop on one connection needs no more to be steady. */
const DRIVER_CALLS = 20_000;
const WARM_UP_REQUESTS = 4_000;
const STORES = 100;
/** API and driver runs alternate this many times; the median of each is reported. */
const ROUNDS = 3;
const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');

/** The server's serving processes on this machine, by default. */
const PROCESSES = httpProcessCount(undefined);
/** Threads of the load client: one alone cannot read answers as fast as the server sends them. */
const CLIENT_THREADS = 4;

const headers = { apikey: SERVICE_KEY, authorization: `Bearer ${SERVICE_KEY}` };

const store = (i: number) => ({
  id: `S-${String(i).padStart(4, '0')}`,
  name: `Store ${(i * 37) % STORES}`,
  region: ['KZN', 'WC', 'GP'][i % 3]!,
  area_manager: 'Area Manager',
  store_manager: 'Store Manager',
  address: `${i} Main Road`,
  phone: '+27 31 000 0000',
  hours: '07:00-18:00',
  status: 'open',
});

const equipment = (id: string) => ({
  id,
  name: 'Espresso machine',
  type: 'Coffee',
  store: 'Store 1',
  serial: 'SN-1',
  status: 'operational',
  last_cleaned: '2026-12-01',
  next_service: '2027-03-01',
});

interface Scenario {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** For autocannon; `[<id>]` becomes a fresh identifier per request. */
  body?: string;
  /** The same query on the driver, once per call. */
  driver: (sqlite: SQLite.Database) => () => unknown;
  /** Processes that run this statement at once: all for reads, one at a time for writes. */
  threads: number;
  /** The same read on the plain Fastify reference. */
  reference?: string;
}

/** The three measured requests, each beside the statement the driver runs for it. */
const scenarios: Scenario[] = [
  {
    name: 'select 100 rows ordered by name',
    path: '/rest/v1/stores?select=*&order=name.asc',
    driver: (sqlite) => {
      const statement = sqlite.prepare('select * from stores order by name asc nulls last');
      return () => statement.all();
    },
    threads: PROCESSES,
    reference: '/list',
  },
  {
    name: 'single row by id',
    path: '/rest/v1/stores?select=*&id=eq.S-0042',
    headers: { accept: 'application/vnd.pgrst.object+json' },
    driver: (sqlite) => {
      const statement = sqlite.prepare('select * from stores where id = ?');
      return () => statement.get('S-0042');
    },
    threads: PROCESSES,
    reference: '/one/S-0042',
  },
  {
    name: 'insert',
    path: '/rest/v1/equipment',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(equipment('EQ-[<id>]')),
    driver: (sqlite) => {
      const row = equipment('');
      const columns = Object.keys(row);
      const statement = sqlite.prepare(
        `insert into equipment (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      const prefix = `EQ-D-${randomBytes(4).toString('hex')}`;
      let n = 0;
      return () => statement.run({ ...row, id: `${prefix}-${(n += 1)}` });
    },
    threads: 1,
  },
];

interface Measured {
  perSecond: number;
  p50: number;
  p99: number;
}

const median = (runs: Measured[]) => [...runs].sort((a, b) => a.perSecond - b.perSecond)[runs.length >> 1]!;

async function load(
  url: string,
  scenario: Scenario,
  amount: number,
  path = scenario.path,
): Promise<Measured> {
  const started = performance.now();
  const result = await autocannon({
    url: `${url}${path}`,
    method: scenario.method ?? 'GET',
    headers: { ...headers, ...scenario.headers },
    ...(scenario.body ? { body: scenario.body, idReplacement: true } : {}),
    connections: CONNECTIONS,
    workers: CLIENT_THREADS,
    amount,
  });
  const elapsed = (performance.now() - started) / 1000;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${scenario.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return {
    perSecond: result.requests.total / elapsed,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** The driver in a tight loop on one connection, one call at a time. */
function drive(sqlite: SQLite.Database, scenario: Scenario, count: number): Measured {
  const call = scenario.driver(sqlite);
  for (let i = 0; i < WARM_UP_REQUESTS; i += 1) call();
  const latencies = new Float64Array(count);
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    const t = performance.now();
    call();
    latencies[i] = performance.now() - t;
  }
  const elapsed = (performance.now() - started) / 1000;
  const sorted = Array.from(latencies).sort((a, b) => a - b);
  return { perSecond: count / elapsed, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** A migrated SQLite database with the seeded stores, closed again. */
async function seededDatabase(dataDir: string): Promise<void> {
  const database = openDatabase({ dataDir });
  await migrateToLatest(database);
  await database.db
    .insertInto('stores')
    .values(Array.from({ length: STORES }, (_, i) => store(i)))
    .execute();
  await database.close();
}

/** The console's JSON reads of the stores, one by a bound id and all by name, as SQL text. */
async function referenceSql(dataDir: string): Promise<{ one: string; list: string }> {
  const database = openDatabase({ dataDir });
  const table = tableSpec('stores')!;
  const plan = (query: Query) => ({
    table,
    columns: parseSelect(table, { select: '*' }),
    filters: parseFilters('sqlite', table, query),
    order: parseOrder(table, query),
  });
  const statements = new Statements('sqlite');
  try {
    return {
      one: statements.selectRowJson(database.db, plan({ id: 'eq.S-0042' })).sql,
      list: statements.selectRowJson(database.db, plan({ order: 'name.asc' })).sql,
    };
  } finally {
    await database.close();
  }
}

interface Reference {
  url: string;
  child: ChildProcess;
}

/** Starts the plain Fastify reference on the server's database and waits until it listens. */
async function startReference(dataDir: string): Promise<Reference> {
  const sql = await referenceSql(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/plainFastify.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PROCESSES: String(PROCESSES),
      ONE_SQL: sql.one,
      LIST_SQL: sql.list,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on (\d+)/.exec(output)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, child });
    });
    child.once('exit', (code) => reject(new Error(`the reference exited with ${code}: ${output}`)));
  });
}

const stopReference = (reference: Reference) =>
  new Promise<void>((resolve) => {
    reference.child.once('exit', () => resolve());
    reference.child.kill('SIGTERM');
  });

/**
 * The insert on PostgreSQL: the same server processes on a database of their own in a throwaway
 * cluster (which runs without fsync: what is measured is the server's own path to a commit).
 */
async function postgresInserts(scenario: Scenario): Promise<Record<string, string>> {
  const cluster = await startPostgresCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-rest-pg-'));
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database table_api');
    await admin.end();
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      SERVICE_KEY,
      ANON_KEY,
      DATABASE_URL: cluster.url.replace(/\/[^/]*$/, '/table_api'),
      HTTP_PROCESSES: String(PROCESSES),
    });
    try {
      await load(server.url, scenario, WARM_UP_REQUESTS);
      const runs: Measured[] = [];
      for (let round = 0; round < ROUNDS; round += 1) runs.push(await load(server.url, scenario, REQUESTS));
      const api = median(runs);
      return {
        [`${scenario.name} on PostgreSQL: API`]: `${api.perSecond.toFixed(0)} req/s, p50 ${api.p50.toFixed(1)} ms, p99 ${api.p99.toFixed(1)} ms`,
      };
    } finally {
      await server.stop('SIGTERM');
    }
  } finally {
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The table API on SQLite against better-sqlite3 itself: autocannon sends a fixed number of
 * requests over 64 connections on loopback to the server in its own process; the driver runs the
 * same statement in a tight loop on one connection to an identical database with the server's
 * settings. The ratio is API throughput over driver throughput; the server reads in several
 * processes, so for reads it can pass 1. Reads are also set against plain Fastify routes that run
 * the console's own read SQL with the driver on as many processes, in the same rounds. Inserts
 * are measured on PostgreSQL too.
 */
export async function benchTableApi(): Promise<Record<string, string>> {
  const serverDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-rest-'));
  const driverDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-driver-'));
  await seededDatabase(serverDir);
  await seededDatabase(driverDir);
  const server = await startServerProcess({
    DATA_DIR: serverDir,
    SERVICE_KEY,
    ANON_KEY,
    DATABASE_URL: '',
    HTTP_PROCESSES: String(PROCESSES),
  });
  const reference = await startReference(serverDir);
  const sqlite = new SQLite(join(driverDir, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');

  const figures: Record<string, string> = {
    setup: `${REQUESTS} requests (driver: ${DRIVER_CALLS} calls) per case and round, ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${STORES} stores, ${PROCESSES} serving processes, median of ${ROUNDS} rounds`,
  };
  try {
    for (const scenario of scenarios) {
      await load(server.url, scenario, WARM_UP_REQUESTS);
      if (scenario.reference) await load(reference.url, scenario, WARM_UP_REQUESTS, scenario.reference);
      const apiRuns: Measured[] = [];
      const driverRuns: Measured[] = [];
      const referenceRuns: Measured[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        apiRuns.push(await load(server.url, scenario, REQUESTS));
        driverRuns.push(drive(sqlite, scenario, DRIVER_CALLS));
        if (scenario.reference) {
          referenceRuns.push(await load(reference.url, scenario, REQUESTS, scenario.reference));
        }
      }
      const api = median(apiRuns);
      const driver = median(driverRuns);
      figures[`${scenario.name}: API`] =
        `${api.perSecond.toFixed(0)} req/s, p50 ${api.p50.toFixed(1)} ms, p99 ${api.p99.toFixed(1)} ms`;
      figures[`${scenario.name}: driver`] =
        `${driver.perSecond.toFixed(0)} ops/s, p50 ${driver.p50.toFixed(3)} ms, p99 ${driver.p99.toFixed(3)} ms`;
      figures[`${scenario.name}: API / driver`] = (api.perSecond / driver.perSecond).toFixed(2);
      if (referenceRuns.length) {
        const plain = median(referenceRuns);
        figures[`${scenario.name}: plain Fastify`] =
          `${plain.perSecond.toFixed(0)} req/s, p50 ${plain.p50.toFixed(1)} ms, p99 ${plain.p99.toFixed(1)} ms`;
        figures[`${scenario.name}: API / plain Fastify`] = (api.perSecond / plain.perSecond).toFixed(2);
      }
      // The server's processes answer the 64 waiting requests in turn: even with no cost beyond
      // the query, the last of them waits this long.
      figures[`${scenario.name}: latency floor at ${CONNECTIONS} connections`] =
        `${((CONNECTIONS / (driver.perSecond * scenario.threads)) * 1000).toFixed(1)} ms on ${scenario.threads} process${scenario.threads === 1 ? '' : 'es'}`;
    }
  } finally {
    sqlite.close();
    await stopReference(reference);
    await server.stop('SIGTERM');
    rmSync(serverDir, { recursive: true, force: true });
    rmSync(driverDir, { recursive: true, force: true });
  }
  const insert = scenarios.find((scenario) => scenario.method === 'POST')!;
  return { ...figures, ...(await postgresInserts(insert)) };
}
