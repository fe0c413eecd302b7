/*
 * Fills one database with schedules, then works through a list of moments: it starts a server,
 * posts the hook, polls row counts over a connection of its own and sends SIGKILL once the moment
 * is reached. The database carries over from one moment to the next, so a later kill meets
 * whatever the earlier ones left half done. A final server is then called until it reports nothing
 * more to do. The stored rows are compared with keys worked out from the seeds alone, so the
 * expectation does not depend on what the runs reported.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { advance, itemId, KindTables, type HookKind } from '../../src/api/public/hooks/hookRules';
import { openDatabase, type Database } from '../../server/db/database';
import { migrateToLatest } from '../../server/db/migrate';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { createPostgresDatabase, ENGINES } from '../support/testServer';

// A server killed, whole process group at once, at several moments of a run over thousands of
// schedules loses no occurrence and doubles none: after a restart and further runs every due
// occurrence has exactly one item per store and every reminder at most one.

const SCHEDULES = 3000;
const SECRET = 'the-cron-secret-of-the-kill-test';
const SERVICE_KEY = randomBytes(32).toString('hex');
const STORES = ['S-0001', 'S-0002', 'S-0003'];
const Kinds = Object.keys(KindTables) as HookKind[];
const ItemTables = Object.values(KindTables);

/**
 * UTC date as YYYY-MM-DD, a form whose text order is also its date order, so due dates can be
 * compared as strings. On 2026-03-10, inDays(-14) gives 2026-02-24.
 */
const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);

interface Seed {
  item_type: HookKind;
  store_scope: 'single' | 'all';
  frequency: string;
  next_run_date: string;
  reminder_days_before: number;
}

/**
 * A mix of what a network has: monthly schedules due today, daily ones a day behind and weekly
 * ones two weeks behind (several occurrences, one per run), reminders whose window is open, and
 * every tenth schedule for all stores.
 */
function seedOf(i: number): Seed {
  // Everything follows from i, so a seed can be rebuilt from its index alone. Multiples of ten are
  // even, so schedules for all stores fall only in cases 0 and 2: i = 20 is monthly and i = 10 is
  // weekly.
  const base = { item_type: Kinds[i % Kinds.length]!, store_scope: i % 10 === 0 ? 'all' : 'single' } as const;
  switch (i % 4) {
    case 0:
      return { ...base, frequency: 'monthly', next_run_date: inDays(0), reminder_days_before: 0 };
    case 1:
      return { ...base, frequency: 'daily', next_run_date: inDays(-1), reminder_days_before: 0 };
    case 2:
      return { ...base, frequency: 'weekly', next_run_date: inDays(-14), reminder_days_before: 0 };
    default:
      // Due in two days with a window of five, so the window opened three days ago and no due item
      // may appear yet.
      return { ...base, frequency: 'monthly', next_run_date: inDays(2), reminder_days_before: 5 };
  }
}

/** Every item a schedule must have once the runs are done, and the date it must have moved on to. */
function expected(id: string, seed: Seed) {
  const stores = seed.store_scope === 'all' ? STORES : [STORES[0]!];
  const today = inDays(0);
  const items: string[] = [];
  let due = seed.next_run_date;
  // The occurrence of a reminder seed is still ahead, so its date must stay where it was seeded.
  if (seed.reminder_days_before > 0) {
    for (const store of stores) items.push(itemId('reminder', seed.item_type, id, due, store));
  } else {
    // Walks through the missed dates up to and including today. A weekly seed gives -14, -7 and 0
    // days and ends at +7; for three stores that makes nine items.
    for (; due <= today; due = advance(due, seed.frequency)) {
      for (const store of stores) items.push(itemId('due', seed.item_type, id, due, store));
    }
  }
  return { items, next: due };
}

/**
 * Migrates the schema itself because it writes before any server has started. The returned map
 * links the stored ids to their seeds.
 */
async function seed(database: Database): Promise<Map<string, Seed>> {
  await migrateToLatest(database);
  // On SQLite the value is 0 or 1 at run time; the cast only lets both engines share one row type.
  const flag = (value: boolean) => (database.engine === 'sqlite' ? Number(value) : value) as boolean;
  await database.db
    .insertInto('stores')
    .values(STORES.map((id) => ({ id, name: `Store ${id}` })))
    .execute();
  // start_date repeats next_run_date so that progress can later recognise a schedule that moved.
  // The title carries the index, which is the way back from a stored row to its seed.
  const rows = Array.from({ length: SCHEDULES }, (_, i) => {
    const s = seedOf(i);
    return {
      ...s,
      title: `Check ${i}`,
      store_id: s.store_scope === 'all' ? null : STORES[0]!,
      priority: 'normal',
      start_date: s.next_run_date,
      active: flag(true),
      evidence_required: flag(i % 2 === 0),
    };
  });
  // Databases cap the bound values of one statement. A batch of 500 rows with 11 columns binds
  // 5,500, where a single insert would bind 33,000.
  for (let start = 0; start < rows.length; start += 500) {
    await database.db
      .insertInto('scheduled_tasks')
      .values(rows.slice(start, start + 500))
      .execute();
  }
  const stored = await database.db
    .selectFrom('scheduled_tasks')
    .select(['id', 'title', 'store_scope', 'item_type', 'frequency', 'next_run_date', 'reminder_days_before'])
    .execute();
  // The insert supplies no ids, so they are read back here: "Check 17" leads to seedOf(17).
  return new Map(stored.map((row) => [row.id, seedOf(Number(row.title!.slice('Check '.length)))]));
}

/** Items written so far, and schedules moved on (claimed) so far. */
async function progress(database: Database) {
  const counts = await Promise.all(
    ItemTables.map((table) =>
      database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
  );
  // Counts schedules, not steps: one that moved twice still counts once. A reminder leaves
  // next_run_date alone, hence the second condition.
  const claimed = await database.db
    .selectFrom('scheduled_tasks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) =>
      eb.or([eb('next_run_date', '<>', eb.ref('start_date')), eb('reminder_last_run_date', 'is not', null)]),
    )
    .executeTakeFirstOrThrow();
  // PostgreSQL returns a count as text, and adding texts would join them instead of summing.
  return { items: counts.reduce((sum, row) => sum + Number(row.n), 0), claimed: Number(claimed.n) };
}

const post = (server: ServerProcess) =>
  fetch(`${server.url}/api/public/hooks/scheduled-tasks`, {
    method: 'POST',
    headers: { 'x-cron-secret': SECRET },
  });

/** When to kill the run, measured from its start: after a while, or once it has written so much. */
const KillMoments: {
  name: string;
  /**
   * Thresholds are relative to the reading taken before the run, since earlier kills leave rows
   * behind: with 1,000 items at the start, "600 more" is reached at 1,600.
   */
  reached: (start: Progress, now: Progress, ms: number) => boolean;
  processes: number;
}[] = [
  { name: 'while it reads the schedules', reached: (_s, _n, ms) => ms >= 15, processes: 1 },
  { name: 'at its first items', reached: (s, n) => n.items > s.items, processes: 1 },
  { name: 'in the middle of its items', reached: (s, n) => n.items >= s.items + 600, processes: 1 },
  { name: 'at its first claims', reached: (s, n) => n.claimed > s.claimed, processes: 1 },
  // Its writes spread over two serving processes, killed with their primary.
  { name: 'in the middle of its claims', reached: (s, n) => n.claimed >= s.claimed + 700, processes: 2 },
];
type Progress = Awaited<ReturnType<typeof progress>>;

describe.each(ENGINES)('a server on %s killed in the middle of scheduled runs', (engine) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-kills-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('leaves every due occurrence exactly one item per store and every reminder at most one', async () => {
    const databaseUrl = engine === 'postgres' ? await createPostgresDatabase() : '';
    const database = openDatabase({ dataDir, databaseUrl: databaseUrl || undefined });
    const start = (processes = 1) =>
      startServerProcess(
        {
          DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl,
          SERVICE_KEY,
          ANON_KEY: randomBytes(32).toString('hex'),
          CRON_SECRET: SECRET,
          HTTP_PROCESSES: String(processes),
          SCHEDULE_EVERY_MINUTES: '0',
        },
        undefined,
        { ownGroup: true },
      );
    try {
      const seeds = await seed(database);
      const killedMidway: string[] = [];
      for (const moment of KillMoments) {
        const server = await start(moment.processes);
        // Read before the post, so that nothing the new run writes slips into the baseline.
        const before = await progress(database);
        const began = Date.now();
        // Not awaited yet, because the loop below must watch while the run works. Both outcomes
        // become a word, so a connection broken by the kill does not surface as an unhandled
        // rejection.
        const answered = post(server).then(
          () => 'answered',
          () => 'killed',
        );
        let now = before;
        // The kill follows the first reading at or past the threshold, so it lands slightly after
        // the exact count.
        while (!moment.reached(before, now, Date.now() - began)) {
          await sleep(2);
          now = await progress(database);
        }
        // SIGKILL cannot be caught, so the server gets no chance to finish or tidy up its work.
        await server.stop('SIGKILL');
        if ((await answered) === 'killed') killedMidway.push(moment.name);
      }
      // A kill that came after the run had ended would prove nothing.
      expect(killedMidway.length).toBeGreaterThanOrEqual(3);

      const server = await start();
      try {
        // A run moves a schedule by one step, so the weekly seeds may need three runs, and a
        // fourth to report zero.
        for (let run = 0; run < 6; run += 1) {
          const counts = (await (await post(server)).json()) as {
            generated: number;
            remindersIssued: number;
          };
          if (counts.generated === 0 && counts.remindersIssued === 0) break;
        }
      } finally {
        await server.stop('SIGTERM');
      }

      const stored = new Map<string, number>();
      for (const table of ItemTables) {
        const rows = await database.db
          .selectFrom(table)
          .select(['schedule_id', 'due', 'store', 'id'])
          .execute();
        for (const row of rows) {
          // Told apart by what they are, not by their identifiers: an occurrence's item per store.
          const key = `${table}|${row.id.includes('-REM-') ? 'r' : 'd'}|${row.schedule_id}|${row.due}|${row.store}`;
          // Counts rather than collects, so that two rows with different ids for the same
          // occurrence and store show up as 2.
          stored.set(key, (stored.get(key) ?? 0) + 1);
        }
      }
      const schedules = await database.db
        .selectFrom('scheduled_tasks')
        .select(['id', 'next_run_date'])
        .execute();
      const wanted = new Set<string>();
      const notMovedOn: string[] = [];
      for (const { id, next_run_date } of schedules) {
        const seedOfId = seeds.get(id)!;
        const { items, next } = expected(id, seedOfId);
        // Catches a schedule whose items are complete but whose date was never moved, or was moved
        // too far.
        if (next_run_date !== next) notMovedOn.push(id);
        for (const item of items) {
          const reminder = item.includes('-REM-');
          // An item id ends in date and store, as in 2026-03-10-S-0001: the last six characters
          // are the store and the ten before the dash are the date. This needs store ids of
          // exactly six characters.
          const [due, store] = [item.slice(-17, -7), item.slice(-6)];
          wanted.add(`${KindTables[seedOfId.item_type]}|${reminder ? 'r' : 'd'}|${id}|${due}|${store}`);
        }
      }
      const lost = [...wanted].filter((key) => !stored.has(key));
      const doubled = [...stored].filter(([, n]) => n > 1).map(([key]) => key);
      const unexpected = [...stored.keys()].filter((key) => !wanted.has(key));
      expect({ lost: lost.length, doubled: doubled.length, unexpected: unexpected.length }).toEqual({
        lost: 0,
        doubled: 0,
        unexpected: 0,
      });
      expect(notMovedOn).toEqual([]);
      // Guards against an expectation that is empty by mistake. The seeds ask for 6,450 items:
      // 1,050 monthly, 1,500 daily, 3,150 weekly and 750 reminders.
      expect(wanted.size).toBeGreaterThan(SCHEDULES);
    } finally {
      await database.close();
    }
  }, 90_000);
});
