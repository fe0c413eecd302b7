// The SQLite log is copied into the database file by one checkpointing thread, never inside a
// serving connection's commit, and is started again once long, so that its file stays bounded
// under a stream of writes.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, SQLITE_FILE, type Database } from '../../server/db/database';
import { WalCheckpoints } from '../../server/db/walCheckpoints';
import { startServerProcess } from '../support/serverProcess';

const PAGE = 4096;
/** SQLite's own length of the log at which a connection checkpoints, unless told otherwise. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;
const RESTART_AT_FRAMES = 256;
const WRITES_DURING_TICK = 50;

const fileBytes = (file: string) => (existsSync(file) ? statSync(file).size : 0);

describe('the checkpoints of the SQLite file', () => {
  let dataDir: string;
  let database: Database;
  let sqlite: SQLite.Database;
  let checkpoints: WalCheckpoints | undefined;
  const wal = () => fileBytes(join(dataDir, `${SQLITE_FILE}-wal`));
  const main = () => fileBytes(join(dataDir, SQLITE_FILE));
  const errors: string[] = [];

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvantis-checkpoints-'));
    // The connection a serving process has.
    database = openDatabase({ dataDir });
    sqlite = database.sqlite!;
    sqlite.exec('create table burst (body blob not null)');
  });
  afterAll(async () => {
    await checkpoints?.stop();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A write of about `pages` pages, committed by the serving connection when it has the lock. */
  const write = (pages: number) =>
    sql`insert into burst (body) values (randomblob(${pages * PAGE - 100}))`.execute(database.db);

  /** Writes of four pages each, one after the other, until about `pages` pages are written. */
  const burst = async (pages: number) => {
    for (let i = 0; i < pages / 4; i += 1) await write(4);
  };

  it('are not taken by a serving connection, whose commits only add to the log', async () => {
    expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = main();
    await burst(SQLITE_AUTOCHECKPOINT_PAGES * 1.2);
    expect(wal()).toBeGreaterThan(SQLITE_AUTOCHECKPOINT_PAGES * 1.2 * PAGE);
    expect(main()).toBe(before);
  });

  /**
   * A checkpoint while a few writes go on, as other serving processes write: the log then never
   * ends copied when the next write begins, and SQLite would never start it again by itself.
   */
  async function tickWhileWriting(): Promise<void> {
    let done = false;
    const ticking = checkpoints!.tick().finally(() => (done = true));
    for (let i = 0; i < WRITES_DURING_TICK && !done; i += 1) {
      await write(1);
    }
    await ticking;
  }

  it('copy the log into the database file and keep its file bounded under a stream of writes', async () => {
    checkpoints = new WalCheckpoints(
      dataDir,
      { error: (message) => errors.push(message) },
      RESTART_AT_FRAMES,
    );
    await tickWhileWriting();
    const bound = wal();
    const copied = main();
    expect(copied).toBeGreaterThan(SQLITE_AUTOCHECKPOINT_PAGES * PAGE);

    // Ten times the log's length in all, a checkpoint after each: without the restarts the log
    // would hold them all. A restart that the writes kept from the lock for its whole try (on a
    // busy machine) comes at the next checkpoint, so the log may run one round past it, no more.
    for (let round = 0; round < 10; round += 1) {
      await burst(SQLITE_AUTOCHECKPOINT_PAGES);
      await tickWhileWriting();
    }
    expect(wal()).toBeLessThanOrEqual(2 * bound);
    expect(main()).toBeGreaterThan(copied + 9 * SQLITE_AUTOCHECKPOINT_PAGES * PAGE);
    expect(errors).toEqual([]);
  });

  it('empty the log when they stop, with every write in the database file', async () => {
    const rows = (sqlite.prepare('select count(*) from burst').pluck().get() as number) ?? 0;
    await checkpoints!.stop();
    checkpoints = undefined;
    expect(wal()).toBe(0);
    const reader = new SQLite(join(dataDir, SQLITE_FILE), { readonly: true });
    try {
      expect(reader.prepare('select count(*) from burst').pluck().get()).toBe(rows);
    } finally {
      reader.close();
    }
  });
});

const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');

describe.each([
  { name: 'alone', processes: '1' },
  { name: 'under a primary', processes: '2' },
])('a server on SQLite $name', ({ processes }) => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvantis-checkpoints-server-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('copies its writes into the database file while it runs, and empties the log when it stops', async () => {
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      SERVICE_KEY,
      ANON_KEY,
      DATABASE_URL: '',
      HTTP_PROCESSES: processes,
    });
    const main = join(dataDir, SQLITE_FILE);
    try {
      const migrated = fileBytes(main);
      const rows = Array.from({ length: 300 }, (_, i) => ({
        id: `EQ-${i}`,
        name: `Fridge ${'x'.repeat(200)}`,
      }));
      const response = await fetch(`${server.url}/rest/v1/equipment`, {
        method: 'POST',
        headers: {
          apikey: SERVICE_KEY,
          authorization: `Bearer ${SERVICE_KEY}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(rows),
      });
      expect(response.status).toBe(201);
      await vi.waitFor(() => expect(fileBytes(main)).toBeGreaterThan(migrated), { timeout: 5000 });
    } finally {
      await server.stop('SIGTERM');
    }
    expect(fileBytes(`${main}-wal`)).toBe(0);
  });
});
