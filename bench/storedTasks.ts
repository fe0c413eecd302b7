import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { loadConfig } from '../server/config/config';
import { openDatabase } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { buildApp } from '../server/app';
import { launchChromium } from '../tests/browser/support/chromium';

const TASKS = 10_000;
const RUNS = 5;
const BUDGET_MS = 1000;
const ADMIN = { email: 'bench-stored@example.com', password: 'a bench password' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Tasks as the schedule generator and the hook write them, every tenth with a linked code. */
const storedTask = (n: number) => ({
  id: `BENCH-${String(n).padStart(5, '0')}`,
  title: `Stored task ${n}`,
  description: 'Generated for the benchmark',
  store: `S-${String(n % 40).padStart(4, '0')}`,
  assigned_to: `Staff member ${n % 97}`,
  source: n % 2 ? 'scheduled' : null,
  priority: n % 3 ? 'normal' : null,
  due_date:
    n % 5 ? `2030-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}` : null,
  due: '2030-06-01',
  status: 'open',
  evidence_required: n % 4 === 0 ? 1 : 0,
  qr_codes: JSON.stringify(
    n % 10 === 0 ? [{ id: `QR-EQP-EQ-${n}`, label: 'Fridge', type: 'Equipment' }] : [],
  ),
});

/**
 * The Tasks page over 10,000 stored tasks and 40 stores in Chromium against the real server on
 * SQLite, built for production: from the navigation to the first stored row on the screen (the
 * first 500 read), and from "Load more" to the next 500 on the screen. Warm: the scripts are
 * cached after the first opening, as for anyone who uses the console daily.
 */
export async function benchStoredTasks(): Promise<Record<string, string>> {
  const home = mkdtempSync(join(tmpdir(), 'corvantis-bench-stored-'));
  const outDir = join(home, 'dist');
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const browser = await launchChromium();
  const config = loadConfig({ DATA_DIR: join(home, 'data'), LOG_LEVEL: 'silent', HTTP_PROCESSES: '1' });
  const database = openDatabase(config);
  const app = await buildApp({ config, database, distDir: outDir });
  try {
    await migrateToLatest(database);
    const db = database.db;
    await db
      .insertInto('stores')
      .values(
        Array.from({ length: 40 }, (_, n) => ({ id: `S-${String(n).padStart(4, '0')}`, name: `Store ${n}` })),
      )
      .execute();
    for (let start = 0; start < TASKS; start += 500) {
      const rows = Array.from({ length: Math.min(500, TASKS - start) }, (_, i) => storedTask(start + i));
      await db.insertInto('tasks').values(rows).execute();
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${origin}/auth`);
    await page.getByRole('tab', { name: 'Sign up' }).click();
    await page.getByLabel('Email').fill(ADMIN.email);
    await page.getByLabel('Password').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // The first stored row, with the first 500 read and drawn.
    const first = page.getByRole('row', { name: /BENCH-/ }).first();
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
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(`${origin}/tasks`);
      await first.waitFor();
      const started = Date.now();
      await page.getByRole('button', { name: 'Load more' }).click();
      await page.getByText('1080 tasks across the network — click a row to action').waitFor();
      more.push(Date.now() - started);
    }
    await context.close();
    const worst = Math.max(...opening);
    return {
      'stored tasks': String(TASKS),
      'open Tasks, first stored row shown (median)': `${median(opening)} ms`,
      'open Tasks, slowest of five': `${worst} ms of ${BUDGET_MS} ms ${worst <= BUDGET_MS ? 'ok' : 'OVER'}`,
      'Load more, next 500 shown (median)': `${median(more)} ms`,
    };
  } finally {
    await browser.close();
    await app.close();
    await database.close();
    rmSync(home, { recursive: true, force: true });
  }
}
