/*
 * Checks on each database engine that the migration turns a store name into an identifier where
 * the name is unambiguous. The test takes the migration back, writes rows holding names, runs it
 * forward and compares what the tables then hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { storeReferencesMigration } from '../../server/db/migrations/010_store_references';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

// Store references written as names before every writer wrote identifiers become identifiers.
describe.each(ENGINES)('store references on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());

  it('maps each name one store bears to its identifier and leaves the rest as they were', async () => {
    const db = server.database.db;
    const migration = storeReferencesMigration(engine);
    // Has to come before the inserts, so that the forward run meets these rows as data already
    // there.
    await migration.down!(db as unknown as Kysely<unknown>);
    await db
      .insertInto('stores')
      .values([
        { id: 'S-1', name: 'Alpha' },
        { id: 'S-2', name: 'Twin' },
        { id: 'S-3', name: 'Twin' },
        // A store whose name is another store's identifier keeps its rows where they are.
        { id: 'S-4', name: 'S-1' },
      ])
      .execute();
    // One row for each case: "Alpha" belongs to one store and becomes S-1, "Twin" is borne by S-2
    // and S-3 and stays, "Nowhere" matches none and stays. "S-1" is an identifier as well as the
    // name of S-4, and must not turn into S-4. Null stays null.
    await db
      .insertInto('equipment')
      .values([
        { id: 'EQ-1', name: 'a', store: 'Alpha' },
        { id: 'EQ-2', name: 'b', store: 'Twin' },
        { id: 'EQ-3', name: 'c', store: 'Nowhere' },
        { id: 'EQ-4', name: 'd', store: 'S-1' },
        { id: 'EQ-5', name: 'e', store: null },
      ])
      .execute();
    await db.insertInto('qr_codes').values({ id: 'EQ-EQ-1', label: 'a', store: 'Alpha' }).execute();
    await db.insertInto('tasks').values({ id: 'T-1', title: 't', store: 'Alpha' }).execute();
    // Written without a store. The S-1 expected at the end is that of its task T-1, whose "Alpha"
    // is mapped in the same run.
    await db
      .insertInto('work_item_events')
      .values({ id: 'E-1', item_kind: 'task', item_id: 'T-1', result: 'completed', scanned_codes: '[]' })
      .execute();
    await migration.up(db as unknown as Kysely<unknown>);

    const equipment = await db.selectFrom('equipment').select(['id', 'store']).orderBy('id').execute();
    expect(equipment.map((r) => `${r.id}:${r.store}`)).toEqual([
      'EQ-1:S-1',
      'EQ-2:Twin',
      'EQ-3:Nowhere',
      'EQ-4:S-1',
      'EQ-5:null',
    ]);
    expect(await db.selectFrom('qr_codes').select('store').executeTakeFirst()).toEqual({ store: 'S-1' });
    expect(await db.selectFrom('tasks').select('store').executeTakeFirst()).toEqual({ store: 'S-1' });
    expect(await db.selectFrom('work_item_events').select('store').executeTakeFirst()).toEqual({
      store: 'S-1',
    });
  });
});
