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
import { consoleFirst, pairedRatio, verdictOf, type Goal, type Pair } from './pairedRounds';

const CONNECTIONS = 64;
/**
 * Seconds of one paired round on each side. autocannon counts from the start of its run in each
 * client thread and stops on a tick of its one-second timer, so a whole number of seconds is
 * measured exactly, without the threads' start-up.
 */
const PAIR_SECONDS = 2;
/** Paired rounds per read: odd, so that the median is one pair's own ratio. */
const PAIRS = 5;
/** Seconds of one insert round, and the rounds, whose median is reported. */
const INSERT_SECONDS = 3;
const INSERT_ROUNDS = 3;
/** Calls per driver round: a tight loop on one connection needs no more to be steady. */
const DRIVER_CALLS = 20_000;
const DRIVER_ROUNDS = 3;
const WARM_UP_SECONDS = 1;
const STORES = 100;
const USER_EMAIL = 'regional@bench.example';
const USER_PASSWORD = randomBytes(12).toString('hex');
/** The reads' throughput beside the plain Fastify reference, held by the median of the pairs. */
const ReadGoal: Goal = { value: 0.8, kind: 'at least' };
/** The inserts' p99 at 64 connections, in ms: reported beside its goal, not held to it. */
const InsertP99Goal: Goal = { value: 10, kind: 'at most' };
const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');

/** The server's serving processes on this machine, by default. */
const PROCESSES = httpProcessCount(undefined);
/** Threads of the load client: one alone cannot read answers as fast as the server sends them. */
const CLIENT_THREADS = 4;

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
  /** Sent with a signed-in user's access token instead of the service key. */
  signedIn?: boolean;
  /** For autocannon; `[<id>]` becomes a fresh identifier per request. */
  body?: string;
  /** The same query on the driver, once per call. */
  driver?: (sqlite: SQLite.Database) => () => unknown;
  /** The same read on the plain Fastify reference. */
  reference?: string;
  /** Whether the read is held to the goal beside the reference, or only shown beside it. */
  held?: boolean;
}

const oneStore = (sqlite: SQLite.Database) => {
  const statement = sqlite.prepare('select * from stores where id = ?');
  return () => statement.get('S-0042');
};

/** The measured reads, each beside the statement the driver runs for it, and the insert. */
const reads: Scenario[] = [
  {
    name: 'select 100 rows ordered by name',
    path: '/rest/v1/stores?select=*&order=name.asc',
    driver: (sqlite) => {
      const statement = sqlite.prepare('select * from stores order by name asc nulls last');
      return () => statement.all();
    },
    reference: '/list',
    held: true,
  },
  {
    name: 'single row by id',
    path: '/rest/v1/stores?select=*&id=eq.S-0042',
    headers: { accept: 'application/vnd.pgrst.object+json' },
    driver: oneStore,
    reference: '/one/S-0042',
    held: true,
  },
  {
    // A regional manager: the session, the role's menu flags and the stores' regions are each
    // looked up (kept briefly) on the way to the row.
    name: 'single row by id, signed-in user',
    path: '/rest/v1/stores?select=*&id=eq.S-0042',
    headers: { accept: 'application/vnd.pgrst.object+json' },
    signedIn: true,
    reference: '/one/S-0042',
  },
];

const insert: Scenario = {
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
};

interface Measured {
  perSecond: number;
  p50: number;
  p99: number;
}

/** The run of median throughput, with its latencies. */
const medianRun = (runs: Measured[]) =>
  [...runs].sort((a, b) => a.perSecond - b.perSecond)[runs.length >> 1]!;

const describeRun = (run: Measured, unit = 'req/s', digits = 1) =>
  `${run.perSecond.toFixed(0)} ${unit}, p50 ${run.p50.toFixed(digits)} ms, p99 ${run.p99.toFixed(digits)} ms`;

/** The signed-in user's access token, once the benchmark has signed in. */
const tokens = { user: '' };

async function load(
  url: string,
  scenario: Scenario,
  seconds: number,
  path = scenario.path,
): Promise<Measured> {
  const bearer = scenario.signedIn ? tokens.user : SERVICE_KEY;
  const result = await autocannon({
    url: `${url}${path}`,
    method: scenario.method ?? 'GET',
    headers: {
      apikey: scenario.signedIn ? ANON_KEY : SERVICE_KEY,
      authorization: `Bearer ${bearer}`,
      ...scenario.headers,
    },
    ...(scenario.body ? { body: scenario.body, idReplacement: true } : {}),
    connections: CONNECTIONS,
    workers: CLIENT_THREADS,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${scenario.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return {
    perSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** The driver in a tight loop on one connection, one call at a time. */
function drive(call: () => unknown, count: number): Measured {
  for (let i = 0; i < count / 5; i += 1) call();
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

/** The median of the driver's rounds of a scenario's statement. */
function driven(sqlite: SQLite.Database, scenario: Scenario): Measured {
  const call = scenario.driver!(sqlite);
  return medianRun(Array.from({ length: DRIVER_ROUNDS }, () => drive(call, DRIVER_CALLS)));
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

/**
 * Signs up the administrator (the first account) and a regional manager of the seeded stores'
 * first region who may open the stores page, and returns the manager's access token.
 */
async function regionalManagerToken(url: string): Promise<string> {
  const call = async (path: string, body: unknown, key: string) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} failed with ${response.status}: ${await response.text()}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : {}) as Record<string, unknown>;
  };
  await call('/auth/v1/signup', { email: 'admin@bench.example', password: USER_PASSWORD }, ANON_KEY);
  await call('/auth/v1/signup', { email: USER_EMAIL, password: USER_PASSWORD }, ANON_KEY);
  await call(
    '/rest/v1/app_users',
    { name: 'Regional', email: USER_EMAIL, role: 'regional_manager', region: 'KZN', status: 'active' },
    SERVICE_KEY,
  );
  await call(
    '/rest/v1/role_menu_access',
    { role: 'regional_manager', menu_key: 'stores', enabled: true },
    SERVICE_KEY,
  );
  const session = await call(
    '/auth/v1/token?grant_type=password',
    { email: USER_EMAIL, password: USER_PASSWORD },
    ANON_KEY,
  );
  return String(session.access_token);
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

/** The inserts' figures at 64 connections, the median of their rounds, beside the p99 goal. */
async function insertFigures(url: string, engine: string): Promise<Record<string, string>> {
  await load(url, insert, WARM_UP_SECONDS);
  const runs: Measured[] = [];
  for (let round = 0; round < INSERT_ROUNDS; round += 1) runs.push(await load(url, insert, INSERT_SECONDS));
  const api = medianRun(runs);
  return {
    [`insert on ${engine}: API`]: describeRun(api),
    [`insert on ${engine}: p99 against ${InsertP99Goal.value} ms`]: `${api.p99.toFixed(1)} ms ${verdictOf(api.p99, InsertP99Goal)} (reported, not held)`,
  };
}

/**
 * The insert on PostgreSQL: the same server processes on a database of their own in a throwaway
 * cluster (which runs without fsync: what is measured is the server's own path to a commit).
 */
async function postgresInserts(): Promise<Record<string, string>> {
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
      return await insertFigures(server.url, 'PostgreSQL');
    } finally {
      await server.stop('SIGTERM');
    }
  } finally {
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A read in paired rounds: console and reference one right after the other, taking turns. */
async function pairedRounds(server: string, reference: string, scenario: Scenario) {
  await load(server, scenario, WARM_UP_SECONDS);
  await load(reference, scenario, WARM_UP_SECONDS, scenario.reference);
  const pairs: Pair[] = [];
  const runs = { console: [] as Measured[], reference: [] as Measured[] };
  for (let pair = 0; pair < PAIRS; pair += 1) {
    const sides = consoleFirst(pair)
      ? (['console', 'reference'] as const)
      : (['reference', 'console'] as const);
    const measured = {} as Record<keyof typeof runs, Measured>;
    for (const side of sides) {
      measured[side] =
        side === 'console'
          ? await load(server, scenario, PAIR_SECONDS)
          : await load(reference, scenario, PAIR_SECONDS, scenario.reference);
      runs[side].push(measured[side]);
    }
    pairs.push({ console: measured.console.perSecond, reference: measured.reference.perSecond });
  }
  return { api: medianRun(runs.console), plain: medianRun(runs.reference), ratio: pairedRatio(pairs) };
}

/**
 * The reads in paired rounds beside the reference and the driver, into `figures`; answers the
 * held reads below their goal.
 */
async function readFigures(
  server: string,
  reference: string,
  sqlite: SQLite.Database,
  figures: Record<string, string>,
): Promise<string[]> {
  const below: string[] = [];
  tokens.user = await regionalManagerToken(server);
  for (const scenario of reads) {
    const { api, plain, ratio } = await pairedRounds(server, reference, scenario);
    figures[`${scenario.name}: API`] = describeRun(api);
    figures[`${scenario.name}: plain Fastify`] = describeRun(plain);
    const range = `median of ${PAIRS} pairs, ${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)}`;
    if (scenario.held) {
      if (ratio.median < ReadGoal.value) below.push(scenario.name);
      figures[`${scenario.name}: API / plain Fastify`] =
        `${ratio.median.toFixed(2)} of ${ReadGoal.value} ${verdictOf(ratio.median, ReadGoal)} (${range})`;
    } else {
      figures[`${scenario.name}: API / plain Fastify`] =
        `${ratio.median.toFixed(2)} (${range}; shown, not held)`;
    }
    if (scenario.driver) {
      const driver = driven(sqlite, scenario);
      figures[`${scenario.name}: driver`] = describeRun(driver, 'ops/s', 3);
      figures[`${scenario.name}: API / driver`] = (api.perSecond / driver.perSecond).toFixed(2);
      // The server's processes answer the 64 waiting requests in turn: even with no cost beyond
      // the query, the last of them waits this long.
      figures[`${scenario.name}: latency floor at ${CONNECTIONS} connections`] =
        `${((CONNECTIONS / (driver.perSecond * PROCESSES)) * 1000).toFixed(1)} ms on ${PROCESSES} processes`;
    }
  }
  return below;
}

/**
 * The table API on SQLite against plain Fastify routes that run the console's own read SQL with
 * the driver on as many processes, and against better-sqlite3 itself. autocannon loads the server
 * and the reference over 64 connections on loopback in short rounds that alternate (console,
 * reference, reference, console, …); each pair's own throughput ratio is taken, and the median of
 * the pairs is held to the goal: a change of the machine's load moves both sides of a pair alike.
 * The run fails when a held read is below its goal. The driver runs the same statement in a tight
 * loop on one connection to an identical database with the server's settings; the server reads in
 * several processes, so for reads API / driver can pass 1. Inserts are measured on SQLite and on
 * PostgreSQL and shown beside their p99 goal. For work on one path without waiting for the rest,
 * `TABLE_API_PARTS=reads` runs the reads alone, `TABLE_API_PARTS=sqlite` the inserts on SQLite
 * alone (beside the driver's) and `TABLE_API_PARTS=postgres` the inserts on PostgreSQL alone.
 */
export async function benchTableApi(): Promise<Record<string, string>> {
  const parts = process.env.TABLE_API_PARTS;
  if (parts === 'postgres') return postgresInserts();
  const withReads = parts !== 'sqlite';
  const withInserts = parts !== 'reads';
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
  const reference = withReads ? await startReference(serverDir) : undefined;
  const sqlite = new SQLite(join(driverDir, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');

  const figures: Record<string, string> = {
    setup: `${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${STORES} stores, ${PROCESSES} serving processes; reads in ${PAIRS} pairs of ${PAIR_SECONDS} s rounds, inserts the median of ${INSERT_ROUNDS} rounds of ${INSERT_SECONDS} s; driver ${DRIVER_CALLS} calls, median of ${DRIVER_ROUNDS}`,
  };
  const below: string[] = [];
  try {
    if (reference) below.push(...(await readFigures(server.url, reference.url, sqlite, figures)));
    if (withInserts) {
      // Inserts that arrive together share one commit, so there is no floor of one commit per
      // insert to set them against; the driver commits each alone.
      Object.assign(figures, await insertFigures(server.url, 'SQLite'));
      const driver = driven(sqlite, insert);
      figures['insert: driver'] = describeRun(driver, 'ops/s', 3);
    }
  } finally {
    sqlite.close();
    if (reference) await stopReference(reference);
    await server.stop('SIGTERM');
    rmSync(serverDir, { recursive: true, force: true });
    rmSync(driverDir, { recursive: true, force: true });
  }
  if (!withReads) return figures;
  if (withInserts) Object.assign(figures, await postgresInserts());
  if (below.length) process.exitCode = 1;
  figures['against the goals'] = below.length
    ? `below goal: ${below.join(', ')}`
    : `every held read ok (at least ${ReadGoal.value} of plain Fastify)`;
  return figures;
}
