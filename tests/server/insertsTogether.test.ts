/*
 * Calls TableOperations directly, without HTTP, starting several inserts at once, and checks that
 * each call gets an answer of its own even where the rows travel to the database in one statement.
 * Both tests share one server and one TableOperations. Before each of them the table is emptied
 * and given the single row S-1, which is the row to collide with.
 */
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../server/core/errors';
import type { TableGrant } from '../../server/policies/grants';
import { tableSpec } from '../../server/rest/catalogue';
import { TableOperations } from '../../server/rest/operations';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const stores = tableSpec('stores')!;

const insert = (operations: TableOperations, grant: TableGrant, rows: Record<string, unknown>[]) =>
  operations.insert({ table: stores, rows, returning: undefined, single: false }, { insert: grant });

/**
 * Turns a settled call into one line of text, such as "409 A row of ...", so a single comparison
 * covers all calls in order. An error that is not an ApiError keeps its own text and so cannot
 * pass for a refusal.
 */
const outcome = (settled: PromiseSettledResult<unknown>) =>
  settled.status === 'fulfilled'
    ? 'ok'
    : settled.reason instanceof ApiError
      ? `${settled.reason.status} ${settled.reason.message}`
      : String(settled.reason);

describe.each(ENGINES)('inserts arriving together on %s', (engine) => {
  let server: TestServer;
  let operations: TableOperations;

  const storeIds = async () =>
    (await server.database.db.selectFrom('stores').select('id').orderBy('id').execute()).map((r) => r.id);

  beforeAll(async () => {
    server = await startTestServer(engine);
    operations = new TableOperations(server.database);
  });
  afterAll(() => server?.stop());

  beforeEach(async () => {
    await server.database.db.deleteFrom('stores').execute();
    await server.database.db.insertInto('stores').values({ id: 'S-1', name: 'One' }).execute();
  });

  it('answers each by itself: a refused one changes none of the others', async () => {
    const committed = vi.fn();
    const grant: TableGrant = { committed };
    // The spy records the statements and still lets them run.
    const statements = vi.spyOn(server.database.db, 'executeQuery');
    // All the calls are made before anything is awaited; awaiting them one by one would leave
    // nothing to gather.
    const settled = await Promise.allSettled([
      insert(operations, grant, [{ id: 'S-2', name: 'Two' }]),
      insert(operations, grant, [{ id: 'S-1', name: 'One again' }]),
      insert(operations, grant, [
        { id: 'S-3', name: 'Three' },
        { id: 'S-4', name: 'Four' },
      ]),
      // The first of two writes of one new key wins, as when they come one after the other.
      insert(operations, grant, [{ id: 'S-2', name: 'Two again' }]),
      insert(operations, grant, [{ id: 'S-5', name: 'Five' }]),
    ]);
    const duplicate = "409 A row of 'stores' with the same id already exists";
    expect(settled.map(outcome)).toEqual(['ok', duplicate, 'ok', duplicate, 'ok']);
    expect(await storeIds()).toEqual(['S-1', 'S-2', 'S-3', 'S-4', 'S-5']);
    // Called once for each insert that succeeds, not for each row: S-2, the pair S-3 and S-4, and
    // S-5 make three calls for four rows.
    expect(committed).toHaveBeenCalledTimes(3);
    if (engine === 'postgres') {
      // They went to the database as one statement first, every row of them in it.
      const first = statements.mock.calls[0]![0] as CompiledQuery;
      // S-1 among the parameters shows that the insert refused later was in this first statement
      // too. arrayContaining ignores order and extra values, such as the names and the second S-2.
      expect(first.parameters).toEqual(expect.arrayContaining(['S-1', 'S-2', 'S-3', 'S-4', 'S-5']));
    }
    // The database object is shared with the next test, so the spy has to come off.
    statements.mockRestore();
  });

  it('writes every row of inserts that all fit, whatever their columns', async () => {
    // The middle insert names `region` where the others name `name`. A column that an insert
    // leaves out must be stored as null, not take a neighbour's value.
    await Promise.all([
      insert(operations, {}, [{ id: 'S-2', name: 'Two' }]),
      insert(operations, {}, [{ id: 'S-3', region: 'KZN' }]),
      insert(operations, {}, [{ id: 'S-4', name: 'Four' }]),
    ]);
    const rows = await server.database.db
      .selectFrom('stores')
      .select(['id', 'name', 'region'])
      .where('id', '!=', 'S-1')
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'S-2', name: 'Two', region: null },
      { id: 'S-3', name: null, region: 'KZN' },
      { id: 'S-4', name: 'Four', region: null },
    ]);
  });
});
