import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { hookBackend } from '../src/api/public/hooks/backendClient';
import { runScheduledWork, type RunReport } from '../src/api/public/hooks/runSteps';
import type { Database } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { addDays, todayIso } from '../shared/dates';
import { onBothEngines, withServedDatabase } from './servedDatabase';

const ITEMS = 100_000;
const OVERDUE = 10_000;
const STORES = 100;
const REGIONS = 10;
/** One item in ten is a training, the rest tasks; overdue ones are 1 to 10 days late. */
const TRAINING_EVERY = 10;

const storeId = (i: number) => `S-${String(i).padStart(3, '0')}`;

/** The stores, their people, and the items: OVERDUE of them late, the rest due later or done. */
async function seed(database: Database) {
  await migrateToLatest(database);
  const db = database.db;
  const today = todayIso();
  await db
    .insertInto('stores')
    .values(
      Array.from({ length: STORES }, (_, i) => ({
        id: storeId(i),
        name: `Store ${i}`,
        region: `R-${i % REGIONS}`,
      })),
    )
    .execute();
  const users = [
    ...Array.from({ length: STORES }, (_, i) => ({
      email: `staff${i}@bench.example`,
      role: 'store_staff',
      store_id: storeId(i),
    })),
    ...Array.from({ length: STORES }, (_, i) => ({
      email: `manager${i}@bench.example`,
      role: 'store_manager',
      store_id: storeId(i),
    })),
    ...Array.from({ length: REGIONS }, (_, i) => ({
      email: `regional${i}@bench.example`,
      role: 'regional_manager',
      region: `R-${i}`,
    })),
    ...Array.from({ length: 3 }, (_, i) => ({ email: `office${i}@bench.example`, role: 'head_office' })),
  ];
  await db
    .insertInto('app_users')
    .values(users.map((user, i) => ({ id: `U-${i}`, name: user.email, status: 'active', ...user })))
    .execute();
  const rows = Array.from({ length: ITEMS }, (_, i) => {
    const store = i % STORES;
    const late = i < OVERDUE;
    return {
      id: `B-${i}`,
      title: `Bench item ${i}`,
      store: storeId(store),
      assigned_to: `staff${store}@bench.example`,
      due_date: late ? addDays(today, -(1 + (i % 10))) : addDays(today, i % 20),
      status: late || i % 3 ? 'open' : 'completed',
    };
  });
  for (let start = 0; start < rows.length; start += 1000) {
    const part = rows.slice(start, start + 1000);
    const trainings = part.filter((_, j) => (start + j) % TRAINING_EVERY === 0);
    const tasks = part.filter((_, j) => (start + j) % TRAINING_EVERY !== 0);
    if (tasks.length) await db.insertInto('tasks').values(tasks).execute();
    if (trainings.length) await db.insertInto('trainings').values(trainings).execute();
  }
}

async function count(database: Database, table: 'notifications' | 'work_item_events', where?: 'mailed') {
  let query = database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  if (where === 'mailed' && table === 'notifications') query = query.where('mailed_at', 'is not', null);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Two clock runs (the steps after generation included) against a server in this process. */
function clockRuns(label: string, databaseUrl: string | undefined) {
  return withServedDatabase(
    'escalation',
    databaseUrl,
    seed,
    async ({ origin, config, database, dataDir }) => {
      const client = hookBackend(origin, config.serviceKey);
      const runs: { ms: number; report: RunReport }[] = [];
      for (let run = 0; run < 2; run += 1) {
        const started = performance.now();
        const report = await runScheduledWork(client, Date.now, 'clock');
        runs.push({ ms: performance.now() - started, report });
        if (report.errors.length) throw new Error(`${label}: ${report.errors.slice(0, 3).join('; ')}`);
      }
      const events = await count(database, 'work_item_events');
      if (events < 2 * OVERDUE - OVERDUE / TRAINING_EVERY) throw new Error(`${label}: only ${events} events`);
      const disk = execFileSync('du', ['-sh', dataDir]).toString().split('\t')[0];
      return {
        [`${label}: first run`]: `${runs[0]!.ms.toFixed(0)} ms`,
        [`${label}: second run`]: `${runs[1]!.ms.toFixed(0)} ms`,
        [`${label}: events written`]: String(events),
        [`${label}: notifications`]: String(await count(database, 'notifications')),
        [`${label}: mailed after two runs`]: String(await count(database, 'notifications', 'mailed')),
        [`${label}: data folder`]: disk ?? '?',
      };
    },
  );
}

/**
 * A clock run over 100,000 stored items (tasks and trainings in 100 stores of 10 regions) of
 * which 10,000 are overdue by 1 to 10 days, on SQLite and PostgreSQL: overdue marking with its
 * events, the escalation ladder's notifications, and the mail of up to 1,000 of them (to the
 * mail folder); then a second run, which finds nothing new to mark or notify. Goal: under 10 s.
 */
export async function benchEscalation(): Promise<Record<string, string>> {
  return {
    setup: `${ITEMS} items, ${OVERDUE} overdue, ${STORES} stores, server in this process on loopback`,
    ...(await onBothEngines('escalation', clockRuns)),
  };
}
