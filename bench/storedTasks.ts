import { sql } from 'kysely';
import { DESKTOP } from '../tests/browser/support/chromium';
import { withBuiltConsole } from './builtConsole';

/** How many tasks are stored; `STORED_TASKS=10000 npm run bench -- stored-tasks` for fewer. */
const TASKS = Number(process.env.STORED_TASKS ?? 1_000_000);
const STORES = 40;
const RUNS = 5;
const BUDGET_MS = 500;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Writes the tasks in SQL itself, a million in seconds, as the schedule generator and the hook
 * write them: forty stores, every fifth undated, every tenth with a linked code.
 */
const storeTasks = (count: number) => sql`
  with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < ${count})
  insert into tasks (id, title, description, store, assigned_to, source, priority, due_date, due, status,
    evidence_required, qr_codes)
  select printf('BENCH-%07d', i), 'Stored task ' || i, 'Generated for the benchmark',
    printf('S-%04d', i % ${STORES}), 'Staff member ' || (i % 97),
    case when i % 2 then 'scheduled' end, case when i % 3 then 'normal' end,
    case when i % 5 then printf('2030-%02d-%02d', i % 12 + 1, i % 28 + 1) end,
    '2030-06-01', 'open', i % 4 = 0,
    case when i % 10 = 0 then json_array(json_object('id', 'QR-EQP-EQ-' || i, 'label', 'Fridge', 'type', 'Equipment'))
      else '[]' end
  from n`;

/**
 * The Tasks page over many stored tasks (a million unless told) and 40 stores in Chromium
 * against the real server on SQLite, built for production: from the navigation to the first
 * stored row on the screen (the first 500 read), and from "Load more" to the next 500 on the
 * screen. Warm: the scripts are cached after the first opening, as for anyone who uses the
 * console daily; the demonstration data is switched off. The database lives in the benchmark's
 * temporary folder and goes with it.
 */
export async function benchStoredTasks(): Promise<Record<string, string>> {
  if (!Number.isSafeInteger(TASKS) || TASKS < 1000)
    throw new Error('STORED_TASKS is a whole number of at least 1000');
  let seeding = 0;
  return withBuiltConsole(
    'stored-tasks',
    async ({ origin, browser, session }) => {
      const context = await browser.newContext({ viewport: DESKTOP, storageState: session });
      const page = await context.newPage();
      // By title: a desktop window leaves the identifier column out.
      const first = page.getByRole('row', { name: /Stored task/ }).first();
      const opening: number[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        await page.goto(`${origin}/`);
        await page.getByRole('link', { name: 'Tasks' }).first().waitFor();
        const started = Date.now();
        await page.getByRole('link', { name: 'Tasks' }).first().click();
        await first.waitFor();
        if (run > 0) opening.push(Date.now() - started);
      }
      const more: number[] = [];
      const subtitle = page.getByText(/tasks across the network/);
      for (let run = 0; run < RUNS; run += 1) {
        await page.goto(`${origin}/tasks`);
        await first.waitFor();
        const before = await subtitle.textContent();
        const started = Date.now();
        await page.getByRole('button', { name: 'Load more' }).click();
        await page.waitForFunction((shown) => !document.body.textContent?.includes(shown ?? ''), before);
        more.push(Date.now() - started);
      }
      // The table API alone: the first page as the list asks for it, read from the page's origin.
      const reads = await page.evaluate(async (runs) => {
        const settings = JSON.parse(document.getElementById('backend-config')?.textContent ?? '{}');
        const kept = Object.keys(localStorage).find((key) => key.endsWith('-auth-token')) ?? '';
        const token = JSON.parse(localStorage.getItem(kept) ?? '{}').access_token;
        const times: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const started = performance.now();
          const response = await fetch(
            '/rest/v1/tasks?select=*&order=due_date.asc,due.asc,id.asc&offset=0&limit=500',
            {
              headers: { apikey: settings.publicKey, authorization: `Bearer ${token}` },
            },
          );
          await response.json();
          times.push(performance.now() - started);
        }
        return times;
      }, RUNS);
      await context.close();
      const worst = Math.max(...opening);
      if (worst > BUDGET_MS) process.exitCode = 1;
      return {
        'stored tasks': TASKS.toLocaleString('en'),
        'written in': `${(seeding / 1000).toFixed(1)} s`,
        'open Tasks, first stored row shown (median)': `${median(opening)} ms`,
        'open Tasks, slowest of five': `${worst} ms of ${BUDGET_MS} ms ${worst <= BUDGET_MS ? 'ok' : 'OVER'}`,
        'Load more, next 500 shown (median)': `${median(more)} ms`,
        'first 500 read by the table API (median)': `${median(reads).toFixed(0)} ms`,
      };
    },
    async (db) => {
      const started = Date.now();
      await db
        .insertInto('stores')
        .values(
          Array.from({ length: STORES }, (_, n) => ({
            id: `S-${String(n).padStart(4, '0')}`,
            name: `Store ${n}`,
          })),
        )
        .execute();
      await storeTasks(TASKS).execute(db);
      seeding = Date.now() - started;
      // A network of this size runs without the demonstration data, whose overdue rows the list
      // would otherwise show above the stored ones.
      await sql`update network_settings set demo_data = 0 where id = 1`.execute(db);
    },
  );
}
