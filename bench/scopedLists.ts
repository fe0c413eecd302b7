/*
 * Starts the real server in this process on a fresh SQLite folder, fills it with stores and tasks,
 * and then signs up each reader in turn and times the same query for all of them. The query never
 * names a store, so any difference in rows or time comes from what the server lets the reader see.
 * Each reader's figures go under their role.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../server/config/config';
import { openDatabase } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { buildApp } from '../server/app';
import { makeClient } from '../tests/support/clients';

const TASKS = 20_000;
const STORES = 60;
const REGIONS = 4;
const READS = 300;
const PASSWORD = 'a bench password';

/**
 * For the 300 timed reads this takes index 150 of the sorted copy, the upper of the two middle
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const storeId = (n: number) => `S-${String(n).padStart(4, '0')}`;

/** Who reads the Tasks list: nobody's scope, one region's fifteen stores, one store. */
const Readers = [
  { email: 'admin@bench.example', record: undefined },
  { email: 'regional@bench.example', record: { role: 'regional_manager', region: 'R1' } },
  { email: 'manager@bench.example', record: { role: 'store_manager', store_id: storeId(7) } },
] as const;

/**
 * The Tasks list's first page (500 rows by due date) over 20,000 stored tasks in 60 stores, read
 * through the real client by the platform administrator (no scope), a regional manager (one `in`
 * of 15 stores) and a store manager (one store), one read at a time, on SQLite.
 */
export async function benchScopedLists(): Promise<Record<string, string>> {
  const home = mkdtempSync(join(tmpdir(), 'corvantis-bench-scope-'));
  const config = loadConfig({ DATA_DIR: join(home, 'data'), LOG_LEVEL: 'silent', HTTP_PROCESSES: '1' });
  const database = openDatabase(config);
  const app = await buildApp({ config, database, distDir: join(home, 'no-dist') });
  try {
    await migrateToLatest(database);
    const db = database.db;
    await db
      .insertInto('stores')
      .values(
        Array.from({ length: STORES }, (_, n) => ({
          id: storeId(n),
          name: `Store ${n}`,
          region: `R${n % REGIONS}`,
        })),
      )
      .execute();
    await db
      .insertInto('role_menu_access')
      .values(['regional_manager', 'store_manager'].map((role) => ({ role, menu_key: 'tasks', enabled: 1 })))
      .execute();
    // Batches keep each insert's bound values few. `TASKS` must be a multiple of 500, or the last
    // batch would write past it. Stores take turns, so store 7 holds 334 tasks, less than a full
    // page. Days stop at 28 to be valid in every month: task 13 is due 2030-02-14.
    for (let start = 0; start < TASKS; start += 500) {
      await db
        .insertInto('tasks')
        .values(
          Array.from({ length: 500 }, (_, i) => ({
            id: `T-${start + i}`,
            title: `Task ${start + i}`,
            store: storeId((start + i) % STORES),
            status: 'open',
            due_date: `2030-${String(((start + i) % 12) + 1).padStart(2, '0')}-${String(((start + i) % 28) + 1).padStart(2, '0')}`,
          })),
        )
        .execute();
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // Port 0 lets the system choose, so the real port is known only after `listen`.
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const figures: Record<string, string> = {};
    for (const reader of Readers) {
      // The row with the role and its region or store is written before the sign-up under the same
      // email. The administrator has no such row and is the first to sign up.
      if (reader.record) {
        await db
          .insertInto('app_users')
          .values({ name: reader.email, email: reader.email, status: 'active', ...reader.record })
          .execute();
      }
      const client = makeClient({ url: origin }, config.anonKey);
      const { error } = await client.auth.signUp({ email: reader.email, password: PASSWORD });
      if (error) throw new Error(`sign-up of ${reader.email} failed: ${error.message}`);
      // Both ends of the range count, so this asks for 500 rows.
      const read = () => client.from('tasks').select('*').order('due_date').range(0, 499);
      let rows = 0;
      // Twenty untimed reads warm up the server and the client; the row count comes from the last
      // of them.
      for (let i = 0; i < 20; i += 1) rows = (await read()).data?.length ?? 0;
      const times: number[] = [];
      for (let i = 0; i < READS; i += 1) {
        const started = performance.now();
        const { error: readError } = await read();
        if (readError) throw new Error(readError.message);
        times.push(performance.now() - started);
      }
      const who = reader.record?.role ?? 'platform_admin';
      figures[`${who}: rows of the first page`] = String(rows);
      figures[`${who}: median read`] = `${median(times).toFixed(2)} ms`;
    }
    return figures;
  } finally {
    // The app goes before the database it reads from, and the folder last, as it holds the
    // database's files.
    await app.close();
    await database.close();
    rmSync(home, { recursive: true, force: true });
  }
}
