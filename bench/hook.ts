/*
 * Times a scheduled-work HTTP endpoint and sets it beside raw driver statements that make the same
 * kind of writes, once per database engine. Every measured run starts from its own freshly
 * migrated and seeded database, because a run fills the item tables and moves the schedules' dates
 * on. The seeding step hands back the stored schedules, from which the raw statements are built
 * before the clock starts. The endpoint's run is checked against its answer and the stored rows
 * before its time counts, and the times then become labelled text with ratios.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { advance, itemId, KindTables, type HookKind } from '../src/api/public/hooks/hookRules';
import { loadConfig } from '../server/config/config';
import { openDatabase, SQLITE_FILE, type Database, type Engine } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { buildApp } from '../server/app';
import { startPostgresCluster } from '../tests/support/postgresCluster';

const SCHEDULES = 10_000;
const SECRET = randomBytes(24).toString('hex');
const Kinds = Object.keys(KindTables) as HookKind[];
const Frequencies = ['monthly', 'quarterly', 'semi_annual', 'annual'];
/** Due dates spread over the last week, as after a scheduler that stood still for some days. */
const DAYS_BEHIND = 7;

/**
 * The date is cut from an ISO string, so it is a UTC calendar day, whatever the machine's time
 * zone.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

/**
 * The frequency changes only after a full round of kinds, so each kind meets each frequency. With
 * four kinds, schedule 5 gets the second kind, 'quarterly', store S-0005, a due date five days
 * back and no reminder days; indexing both lists by i alone would tie each kind to one frequency.
 */
const schedule = (i: number) => ({
  title: `Scheduled check ${i}`,
  item_type: Kinds[i % Kinds.length]!,
  store_scope: 'single',
  store_id: `S-${String(i % 200).padStart(4, '0')}`,
  priority: 'normal',
  frequency: Frequencies[Math.floor(i / Kinds.length) % Frequencies.length]!,
  start_date: daysAgo(i % DAYS_BEHIND),
  next_run_date: daysAgo(i % DAYS_BEHIND),
  reminder_days_before: i % 3 === 0 ? 3 : 0,
  active: true,
  evidence_required: false,
});

interface Seeded {
  id: string;
  title: string;
  item_type: HookKind;
  store_id: string;
  frequency: string;
  next_run_date: string;
  priority: string;
}

/** A migrated database holding the due schedules; gives back what the direct writes need. */
async function seed(database: Database): Promise<Seeded[]> {
  await migrateToLatest(database);
  // SQLite keeps booleans as 0 and 1.
  const flag = (value: boolean) => (database.engine === 'sqlite' ? Number(value) : value) as boolean;
  const rows = Array.from({ length: SCHEDULES }, (_, i) => {
    const row = schedule(i);
    return { ...row, active: flag(row.active), evidence_required: flag(row.evidence_required) };
  });
  // Each row binds 11 values, so a batch of 500 sends 5,500. All 10,000 rows in one statement
  // would need 110,000, above the 65,535 parameters PostgreSQL accepts.
  for (let start = 0; start < rows.length; start += 500) {
    await database.db
      .insertInto('scheduled_tasks')
      .values(rows.slice(start, start + 500))
      .execute();
  }
  // The rows were inserted without ids, so they are read back to learn the ones they were stored
  // under.
  return (await database.db
    .selectFrom('scheduled_tasks')
    .select(['id', 'title', 'item_type', 'store_id', 'frequency', 'next_run_date', 'priority'])
    .execute()) as Seeded[];
}

/**
 * One item insert, with the columns the hook writes, and one schedule update per schedule, as SQL
 * with positional parameters.
 */
function directWrites(schedules: Seeded[], placeholder: (n: number) => string, no: unknown) {
  const columns =
    'id, title, store, due, status, description, priority, assigned_to, evidence_required, qr_codes, schedule_id';
  // The eleven placeholders must match the column list above and the values below in number and
  // order.
  const places = Array.from({ length: 11 }, (_, i) => placeholder(i + 1)).join(', ');
  // Each schedule yields its insert followed by its update, so 10,000 schedules make 20,000
  // statements in alternation. Ids and next dates come from the imported hook rules and are worked
  // out here, outside the timed part.
  return schedules.flatMap((s) => [
    {
      sql: `insert into ${KindTables[s.item_type]} (${columns}) values (${places})`,
      values: [
        itemId('due', s.item_type, s.id, s.next_run_date, s.store_id),
        s.title,
        s.store_id,
        s.next_run_date,
        'open',
        null,
        s.priority,
        null,
        no,
        '[]',
        s.id,
      ],
    },
    {
      sql: `update scheduled_tasks set next_run_date = ${placeholder(1)}, reminder_last_run_date = null where id = ${placeholder(2)}`,
      values: [advance(s.next_run_date, s.frequency), s.id],
    },
  ]);
}

/**
 * Awaiting the result lets the same timer serve synchronous SQLite work and asynchronous requests.
 * If the work throws, the error passes through and no time is returned.
 */
async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** One POST of the hook against a server in this process over loopback HTTP. */
async function hookRun(engine: Engine, databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-hook-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    CRON_SECRET: SECRET,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const database = openDatabase(config);
  await seed(database);
  const app = await buildApp({ config, database, distDir: join(dataDir, 'no-dist') });
  // Port 0 lets the system pick a free port, which is read back from the listening server for the
  // URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    let body = '';
    const ms = await timed(async () => {
      const response = await fetch(`${url}/api/public/hooks/scheduled-tasks`, {
        method: 'POST',
        headers: { 'x-cron-secret': SECRET },
      });
      // Reading the body inside the timed work stops the clock only when the whole answer has
      // arrived; parsing comes after.
      body = await response.text();
    });
    const counts = JSON.parse(body) as { generated: number };
    if (counts.generated !== SCHEDULES) throw new Error(`${engine}: the hook answered ${body}`);
    // The answer's own count is not enough: the item tables, empty before the POST, must together
    // hold one row per schedule.
    const written = await Promise.all(
      Object.values(KindTables).map((table) =>
        database.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ),
    );
    // The driver may give a count as a string, as pg does for bigint, and adding strings would
    // join them instead of summing.
    const items = written.reduce((sum, row) => sum + Number(row.n), 0);
    if (items !== SCHEDULES) throw new Error(`${engine}: ${items} items written`);
    return ms;
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The same writes on better-sqlite3 with the server's settings, one statement at a time and in one transaction. */
async function sqliteDirect(): Promise<{ oneByOne: number; oneTransaction: number }> {
  const result = { oneByOne: 0, oneTransaction: 0 };
  for (const mode of ['oneByOne', 'oneTransaction'] as const) {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-hook-driver-'));
    const database = openDatabase({ dataDir });
    const schedules = await seed(database);
    // The seeding connection is closed before the bare driver opens the same file.
    await database.close();
    const sqlite = new SQLite(join(dataDir, SQLITE_FILE));
    sqlite.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it has to be set again here.
    sqlite.pragma('synchronous = NORMAL');
    const writes = directWrites(schedules, () => '?', 0).map((w) => ({
      run: sqlite.prepare(w.sql),
      values: w.values,
    }));
    const all = () => writes.forEach((w) => w.run.run(...w.values));
    // Run plainly, each statement commits by itself; the wrapped function puts all 20,000 under a
    // single commit.
    result[mode] = await timed(mode === 'oneByOne' ? all : sqlite.transaction(all));
    sqlite.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return result;
}

/** The same writes on `pg`, one connection, one statement at a time and in one transaction. */
async function postgresDirect(databaseUrl: (name: string) => Promise<string>) {
  const result = { oneByOne: 0, oneTransaction: 0 };
  for (const mode of ['oneByOne', 'oneTransaction'] as const) {
    // PostgreSQL folds an unquoted name to lower case when creating a database, but the name in a
    // connection URL keeps its case, so a mixed-case name would not be found on connecting.
    const url = await databaseUrl(`driver_${mode.toLowerCase()}`);
    const database = openDatabase({ dataDir: '', databaseUrl: url });
    const schedules = await seed(database);
    await database.close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const writes = directWrites(schedules, (n) => `$${n}`, false);
    result[mode] = await timed(async () => {
      if (mode === 'oneTransaction') await client.query('begin');
      // Each statement waits for the previous one in both modes, so the modes differ only in how
      // often they commit.
      for (const w of writes) await client.query(w.sql, w.values);
      if (mode === 'oneTransaction') await client.query('commit');
    });
    await client.end();
  }
  return result;
}

/**
 * Ratios use the unrounded times: a hook of 3000 ms against 2000 ms of direct writes shows 1.50.
 */
const figures = (engine: string, hook: number, direct: { oneByOne: number; oneTransaction: number }) => ({
  [`${engine}: hook POST`]: `${hook.toFixed(0)} ms`,
  [`${engine}: direct writes, one at a time`]: `${direct.oneByOne.toFixed(0)} ms`,
  [`${engine}: direct writes, one transaction`]: `${direct.oneTransaction.toFixed(0)} ms`,
  [`${engine}: hook / direct one at a time`]: (hook / direct.oneByOne).toFixed(2),
  [`${engine}: hook / direct one transaction`]: (hook / direct.oneTransaction).toFixed(2),
});

/**
 * The hook over 10,000 active due schedules (four kinds, four frequencies, due dates over the last
 * week) on SQLite and PostgreSQL: the wall time of one POST against the same 10,000 inserts and
 * 10,000 updates run directly on the driver in the same run; goal: under 2 times.
 */
export async function benchHook(): Promise<Record<string, string>> {
  const result: Record<string, string> = {
    setup: `${SCHEDULES} active due schedules, server in this process on loopback, one POST per engine`,
  };
  // The arguments are awaited from left to right, so the two SQLite measurements never overlap.
  Object.assign(result, figures('SQLite', await hookRun('sqlite', undefined), await sqliteDirect()));

  const cluster = await startPostgresCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    const databaseUrl = async (name: string) => {
      await admin.query(`create database ${name}`);
      // Swaps the last path segment of the cluster's URL for the new name, so an ending of
      // /postgres would become /hook.
      return cluster.url.replace(/\/[^/]*$/, `/${name}`);
    };
    const hook = await hookRun('postgres', await databaseUrl('hook'));
    const direct = await postgresDirect(databaseUrl);
    await admin.end();
    Object.assign(result, figures('PostgreSQL', hook, direct));
  } finally {
    await cluster.stop();
  }
  return result;
}
