// The checks of SQLite's JSON columns failed for null on Debian's sqlite3 (3.40), whose
// PRAGMA integrity_check then reported every task without QR codes as damaged. Every SQLite must
// find the database sound, and the checks must still refuse text that is not JSON.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config/config';
import { openDatabase, type Database } from '../../server/db/database';
import { migrateToLatest } from '../../server/db/migrate';
import { migrations } from '../../server/db/migrations';

const SYSTEM_SQLITE = '/usr/bin/sqlite3';
const SOUND = existsSync(SYSTEM_SQLITE) ? ['ok', 'ok'] : ['ok'];

/**
 * What the server's own SQLite and the system's sqlite3 tool, when installed, say of a file; the
 * tool is not opened read-only, which would leave the checks unchecked.
 */
function integrity(database: Database, file: string): string[] {
  const own = database.sqlite!.pragma('integrity_check', { simple: true }) as string;
  if (!existsSync(SYSTEM_SQLITE)) return [own];
  const system = execFileSync(SYSTEM_SQLITE, [file, 'pragma integrity_check;'], {
    encoding: 'utf8',
  });
  return [own, system.trim()];
}

const schemaOf = async (database: Database) =>
  (
    await sql<{ type: string; name: string; sql: string | null }>`
      select type, name, sql from sqlite_schema
      where tbl_name in ('tasks', 'work_item_events') and type in ('index', 'trigger') order by name`.execute(
      database.db,
    )
  ).rows;

describe('JSON checks on SQLite', () => {
  let folder: string | undefined;
  let database: Database | undefined;
  afterEach(async () => {
    await database?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
    database = folder = undefined;
  });

  const open = () => {
    folder = mkdtempSync(join(tmpdir(), 'corvantis-json-checks-'));
    database = openDatabase(loadConfig({ DATA_DIR: folder, LOG_LEVEL: 'silent' }));
    return { database, file: join(folder, 'corvantis.db') };
  };

  const addRows = async (db: Database['db']) => {
    await db
      .insertInto('tasks')
      .values([
        { id: 'T-1', title: 'No codes' },
        { id: 'T-2', title: 'Two codes', qr_codes: '[{"id":"QR-1"},{"id":"QR-2"}]' },
      ] as never)
      .execute();
    await db
      .insertInto('work_item_events')
      .values([
        { id: 'E-1', item_kind: 'task', item_id: 'T-1', result: 'completed' },
        { id: 'E-2', item_kind: 'task', item_id: 'T-2', result: 'completed', scanned_codes: '["QR-1"]' },
      ] as never)
      .execute();
  };

  it('rebuilds the checks of a database made before, keeping its rows, indexes and triggers', async () => {
    const { database, file } = open();
    const before = new Migrator({
      db: database.db,
      provider: {
        getMigrations: async () =>
          Object.fromEntries(Object.entries(migrations).map(([name, make]) => [name, make('sqlite')])),
      },
    });
    // The migration just before the rebuild, then the rebuild alone: later migrations change the schema.
    expect((await before.migrateTo('006_schedule_items')).error).toBeUndefined();
    await addRows(database.db);
    const schema = await schemaOf(database);
    const tasks = await database.db.selectFrom('tasks').selectAll().orderBy('id').execute();
    const events = await database.db.selectFrom('work_item_events').selectAll().orderBy('id').execute();

    expect((await before.migrateTo('007_sqlite_json_checks')).error).toBeUndefined();

    expect(integrity(database, file)).toEqual(SOUND);
    expect(await schemaOf(database)).toEqual(schema);
    expect(await database.db.selectFrom('tasks').selectAll().orderBy('id').execute()).toEqual(tasks);
    expect(await database.db.selectFrom('work_item_events').selectAll().orderBy('id').execute()).toEqual(
      events,
    );
    // Still refused: text that is not JSON, and (by a kept trigger) an over-long title.
    const raw = database.sqlite!;
    expect(() => raw.prepare(`update tasks set qr_codes = 'not json' where id = 'T-1'`).run()).toThrow(
      /CHECK/,
    );
    expect(() =>
      raw.prepare(`update work_item_events set scanned_codes = '[' where id = 'E-1'`).run(),
    ).toThrow(/CHECK/);
    expect(() => raw.prepare(`update tasks set title = ? where id = 'T-1'`).run('x'.repeat(400))).toThrow(
      /longer than its column/,
    );
  });

  it('makes a new database that every SQLite finds sound', async () => {
    const { database, file } = open();
    await migrateToLatest(database);
    await addRows(database.db);
    expect(integrity(database, file)).toEqual(SOUND);
  });
});
