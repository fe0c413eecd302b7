/*
 * Times the network_overview call over HTTP against a served database filled with generated rows.
 * For an engine, `measure` hands `seed` to `withServedDatabase`, then makes two untimed calls and
 * CALLS timed ones, strictly one after another, so the figures are latencies without concurrent
 * load. Rows derive from their index and today's date, which keeps the data's shape the same
 * between runs.
 */
import { performance } from 'node:perf_hooks';
import type { Database } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { ItemTables, WorkItemKinds } from '../shared/workItemResults';
import { onBothEngines, withServedDatabase } from './servedDatabase';

const STORES = 100;
const ITEMS = 100_000;
const CALLS = 40;

/**
 * A negative `n` gives a future date. The day is cut from an ISO string, so it is the UTC day.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
const storeId = (i: number) => `S-${String(i % STORES).padStart(4, '0')}`;
const Statuses = ['open', 'completed', 'in_progress', 'completed', 'overdue'];

/** One item of a kind: spread over the stores and over ninety days around today. */
function item(kind: (typeof WorkItemKinds)[number], i: number) {
  // Runs from 30 days ahead (`i % 90` = 0) to 59 days back (`i % 90` = 89).
  const due = daysAgo((i % 90) - 30);
  const status = kind === 'audit' ? (i % 3 === 0 ? 'scheduled' : 'closed') : Statuses[i % Statuses.length]!;
  const common = {
    id: `${kind}-${i}`,
    store: storeId(i),
    status,
  };
  const assigned_to = `person${i % 500}@example.com`;
  switch (kind) {
    case 'task':
      return { ...common, assigned_to, title: `Task ${i}`, due_date: due };
    case 'checklist':
      return { ...common, assigned_to, name: `Checklist ${i}`, date: due };
    case 'audit':
      // Only closed audits carry a score, from 50 to 99: item 4 is closed with 54, item 3 is
      // scheduled with null.
      return {
        ...common,
        auditor: assigned_to,
        type: 'Food',
        date: due,
        score: status === 'closed' ? 50 + (i % 50) : null,
      };
    case 'training':
      // The remainder by 101 keeps completion within 0 to 100, both included; item 15 gets 105 %
      // 101 = 4.
      return { ...common, assigned_to, name: `Training ${i}`, due_date: due, completion: (i * 7) % 101 };
  }
}

async function insertAll(database: Database, table: string, rows: Record<string, unknown>[]) {
  const db = database.db.withTables<Record<string, Record<string, unknown>>>();
  // Batches of 500 bound the parameters one statement has to carry. The last batch may be shorter,
  // and an empty list sends no statement.
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

async function seed(database: Database) {
  // The migrations create the tables, so they have to finish before the first insert.
  await migrateToLatest(database);
  await insertAll(
    database,
    'stores',
    Array.from({ length: STORES }, (_, i) => ({
      id: storeId(i),
      name: `Store ${i}`,
      region: `Region ${i % 5}`,
    })),
  );
  for (const kind of WorkItemKinds) {
    // ITEMS is the total over the kinds, not a count per kind: four kinds would get 25,000 rows
    // each.
    const count = ITEMS / WorkItemKinds.length;
    await insertAll(
      database,
      ItemTables[kind],
      Array.from({ length: count }, (_, i) => item(kind, i)),
    );
  }
  await insertAll(
    database,
    'orders',
    Array.from({ length: 2_000 }, (_, i) => ({
      id: `O-${i}`,
      store: storeId(i),
      expected: daysAgo((i % 40) - 10),
      status: i % 4 === 0 ? 'Delayed' : 'Delivered',
    })),
  );
  await insertAll(
    database,
    'equipment',
    Array.from({ length: 2_000 }, (_, i) => ({
      id: `EQ-${i}`,
      store: storeId(i),
      status: i % 6 === 0 ? 'down' : 'operational',
    })),
  );
}

/**
 * Expects an ascending, non-empty list. For 40 times, 0.5 picks index 20 and 0.95 index 38; the
 * `Math.min` keeps a `p` of 1 on the last element.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** The overview called over HTTP, as the Dashboard calls it, CALLS times after two warm-up calls. */
function measure(label: string, databaseUrl: string | undefined) {
  return withServedDatabase('overview', databaseUrl, seed, async ({ origin, config }) => {
    const call = async () => {
      const response = await fetch(`${origin}/rest/v1/rpc/network_overview`, {
        method: 'POST',
        headers: {
          apikey: config.serviceKey,
          authorization: `Bearer ${config.serviceKey}`,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      if (!response.ok) throw new Error(`network_overview answered ${response.status}`);
      return (await response.json()) as { totals: { stores: number } };
    };
    // Doubles as a check that the seeded data is really being counted, since an overview of an
    // empty database would give meaninglessly fast figures.
    const first = await call();
    if (first.totals.stores !== STORES) throw new Error('the overview did not count every store');
    await call();
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const start = performance.now();
      // The time includes reading and parsing the JSON body, not just the wait for the headers.
      await call();
      times.push(performance.now() - start);
    }
    // Without a comparator, `sort` would compare the numbers as text and put 10.2 before 9.1.
    times.sort((a, b) => a - b);
    return figures(label, { p50: percentile(times, 0.5), p95: percentile(times, 0.95) });
  });
}

const figures = (label: string, { p50, p95 }: { p50: number; p95: number }) => ({
  [`${label} p50`]: `${p50.toFixed(1)} ms`,
  [`${label} p95`]: `${p95.toFixed(1)} ms`,
});

export async function benchOverview(): Promise<Record<string, string>> {
  return {
    setup: `${STORES} stores, ${ITEMS} stored work items, 2,000 orders and 2,000 equipment; ${CALLS} calls of network_overview over HTTP`,
    target: 'p50 < 100 ms on both engines',
    ...(await onBothEngines('overview', measure)),
  };
}
