/*
 * Calls TableOperations directly, without HTTP, with grants written by hand, and checks what each
 * grant lets through on each engine. The first block covers restrictions to matching rows, the
 * checkWrite hook and the rows a client may read back; the second covers grants scoped to stores;
 * the third compares the catalogue with the migrated schema. The first two blocks refill their
 * main table before each test, so those tests do not lean on one another. After a refusal the
 * table is read back by a plain query, since a thrown 403 alone does not prove that nothing was
 * written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Errors } from '../../server/rest/errors';
import type { TableGrant, WriteCheck } from '../../server/policies/grants';
import { Catalogue, tableSpec } from '../../server/rest/catalogue';
import { TableOperations } from '../../server/rest/operations';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const users = tableSpec('app_users')!;
const stores = tableSpec('stores')!;
const columns = ['name', 'email', 'role'];

describe.each(ENGINES)('grants of the policies on %s', (engine) => {
  let server: TestServer;
  let operations: TableOperations;

  // Reads past TableOperations and its grants, so it shows what the table really holds.
  const names = async () =>
    (await server.database.db.selectFrom('app_users').select('name').orderBy('name').execute()).map(
      (r) => r.name,
    );

  beforeAll(async () => {
    server = await startTestServer(engine);
    operations = new TableOperations(server.database);
  });
  afterAll(() => server?.stop());

  // Ann's address is stored with blanks around it and capitals inside. An exact comparison with
  // the plain address misses it, and one that ignores case and blanks finds it.
  beforeEach(async () => {
    await server.database.db.deleteFrom('app_users').execute();
    await server.database.db
      .insertInto('app_users')
      .values([
        { name: 'Ann', email: ' Ann@Example.com ', role: 'store_staff' },
        { name: 'Bob', email: 'bob@example.com', role: 'store_staff' },
        { name: 'Cid', email: 'cid@example.com', role: 'head_office' },
      ])
      .execute();
  });

  // The value differs in case from the stored address too, so a match needs both sides brought to
  // one form, not just the column.
  const ownRow: TableGrant = {
    restrict: { column: 'email', value: 'ann@example.COM', caseInsensitive: true },
  };
  // Builds the request that update and delete share, turning column and value pairs into equality
  // filters. It asks for the name back, so the result itself tells which rows were touched.
  const filtered = (filters: { column: string; value: unknown }[]) => ({
    table: users,
    filters: filters.map((f) => ({
      kind: 'compare' as const,
      operator: 'eq' as const,
      negated: false,
      ...f,
    })),
    returning: ['name'],
    single: false,
  });

  it('adds the restriction to a select, ignoring case and blanks when asked', async () => {
    // The request has no filter of its own, so whatever is missing from the result was taken out
    // by the grant.
    const rows = await operations.select(
      { table: users, columns, filters: [], order: [], single: false },
      ownRow,
    );
    expect(rows.map((r) => r.name)).toEqual(['Ann']);
    // The same address without caseInsensitive finds no row, because the stored text has capitals
    // and blanks.
    const exact = await operations.select(
      { table: users, columns, filters: [], order: [], single: false },
      { restrict: { column: 'email', value: 'ann@example.com', caseInsensitive: false } },
    );
    expect(exact).toEqual([]);
  });

  it('adds the restriction to updates and deletes', async () => {
    // The filter matches Ann and Bob, and the grant narrows that to Ann. Bob must come through
    // both writes, which the names at the end confirm.
    const everyone = [{ column: 'role', value: 'store_staff' }];
    expect(await operations.update(filtered(everyone), { notes: 'seen' }, ownRow)).toEqual([{ name: 'Ann' }]);
    expect(await operations.delete(filtered(everyone), ownRow)).toEqual([{ name: 'Ann' }]);
    expect(await names()).toEqual(['Bob', 'Cid']);
  });

  it('hands checkWrite the rows an update touches and writes the values it returns', async () => {
    // The hook adds a column that the caller never sent. Finding it in the table later proves that
    // the returned values are written and not the ones passed in.
    const checkWrite = vi.fn((check: WriteCheck) =>
      check.values.map((v) => ({ ...v, created_by_role: 'head_office' })),
    );
    await operations.update(
      filtered([{ column: 'role', value: 'store_staff' }]),
      { status: 'active' },
      { checkWrite },
    );
    const check = checkWrite.mock.calls[0]![0];
    expect(check.operation).toBe('update');
    // One set of values stands for the whole update, although two rows are touched; the rows
    // themselves are in `existing`.
    expect(check.values).toEqual([{ status: 'active' }]);
    expect(check.existing.map((r) => r.name).sort()).toEqual(['Ann', 'Bob']);
    // The request asks for nothing but the name, so this shows that the hook sees columns beyond
    // those asked for and can decide on them.
    expect(check.existing[0]).toHaveProperty('created_at');
    const rows = await server.database.db
      .selectFrom('app_users')
      .select(['name', 'created_by_role', 'status'])
      .orderBy('name')
      .execute();
    // Cid has another role, so the filter passes him by and both columns stay null.
    expect(rows).toEqual([
      { name: 'Ann', created_by_role: 'head_office', status: 'active' },
      { name: 'Bob', created_by_role: 'head_office', status: 'active' },
      { name: 'Cid', created_by_role: null, status: null },
    ]);
  });

  it('writes nothing when checkWrite refuses', async () => {
    // A hook refuses by throwing, and the operation rejects with that error, here with status 403.
    const refuse: TableGrant = {
      checkWrite: () => {
        throw Errors.forbidden('No permission to delete');
      },
    };
    await expect(
      operations.delete(filtered([{ column: 'name', value: 'Cid' }]), refuse),
    ).rejects.toMatchObject({
      status: 403,
    });
    // An insert takes its grant under `insert`, with room for an `update` grant beside it for
    // upserts; update and delete take theirs bare.
    await expect(
      operations.insert(
        { table: users, rows: [{ name: 'Dan' }], returning: undefined, single: false },
        { insert: refuse },
      ),
    ).rejects.toMatchObject({ status: 403 });
    expect(await names()).toEqual(['Ann', 'Bob', 'Cid']);
  });

  it('gives back only rows the client may read, and undoes a write that would show another', async () => {
    // `readable` belongs to the request, while the grants in this test are empty and limit
    // nothing. The refusals below therefore come from the rows that would be given back, not from
    // the right to write.
    const readable = { column: 'email', value: 'ann@example.com', caseInsensitive: true };
    const own = { ...filtered([{ column: 'name', value: 'Ann' }]), readable };
    expect(await operations.update(own, { notes: 'mine' }, {})).toEqual([{ name: 'Ann' }]);
    // This filter touches Ann and Bob, and Bob's name would be in the answer. The whole write is
    // refused, including the part on Ann's own row.
    const others = { ...filtered([{ column: 'role', value: 'store_staff' }]), readable };
    await expect(operations.update(others, { notes: 'seen' }, {})).rejects.toMatchObject({ status: 403 });
    await expect(operations.delete(others, {})).rejects.toMatchObject({ status: 403 });
    // Dan is inserted without an address, so he does not match `readable` and his row cannot be
    // shown.
    await expect(
      operations.insert(
        { table: users, rows: [{ name: 'Dan' }], returning: ['name'], single: false, readable },
        { insert: {} },
      ),
    ).rejects.toMatchObject({ status: 403 });
    expect(await names()).toEqual(['Ann', 'Bob', 'Cid']);
    const notes = await server.database.db.selectFrom('app_users').select('notes').orderBy('name').execute();
    // "mine" comes from the first update. Had the refused one been kept, Ann and Bob would read
    // "seen".
    expect(notes.map((r) => r.notes)).toEqual(['mine', null, null]);
  });

  it('hands checkWrite of both grants the rows an upsert replaces', async () => {
    const calls: WriteCheck[] = [];
    const record = (check: WriteCheck) => {
      calls.push(check);
      return check.values;
    };
    // Put in directly so that the upsert below has one row to replace, S-1, and one to add, S-2.
    // The beforeEach of this block does not empty this table.
    await server.database.db.insertInto('stores').values({ id: 'S-1', name: 'Old' }).execute();
    const written = await operations.insert(
      {
        table: stores,
        rows: [
          { id: 'S-1', name: 'New' },
          { id: 'S-2', name: 'Other' },
        ],
        upsert: { key: stores.conflictKeys[0]!, resolution: 'merge' },
        returning: ['id', 'name'],
        single: false,
      },
      { insert: { checkWrite: record }, update: { checkWrite: record } },
    );
    // Both hooks get the old S-1, with its name from before the write, and the insert grant is
    // asked first. S-2 is new and so appears in neither list.
    expect(calls.map((c) => [c.operation, c.existing.map((r) => `${r.id}:${r.name}`)])).toEqual([
      ['insert', ['S-1:Old']],
      ['update', ['S-1:Old']],
    ]);
    expect(written).toHaveLength(2);
  });
});

describe.each(ENGINES)('store scope of the grants on %s', (engine) => {
  let server: TestServer;
  let operations: TableOperations;
  const tasks = tableSpec('tasks')!;
  // Two stores, so that a test can move a row from one to the other without leaving the scope.
  const storeA: TableGrant = { scope: { column: 'store', values: ['S-A', 'S-AA'] } };
  // An empty list has to mean no rows at all; read as "no limit", it would open the whole table.
  const nowhere: TableGrant = { scope: { column: 'store', values: [] } };
  const eq = (column: string, value: unknown) =>
    ({ kind: 'compare', operator: 'eq', negated: false, column, value }) as const;
  const read = (grant: TableGrant, filters: ReturnType<typeof eq>[] = []) =>
    operations.select({ table: tasks, columns: ['id'], filters, order: [], single: false }, grant);
  // A missing store prints as the text "null", so T-3 reads `T-3:c:null`.
  const titles = async () =>
    (
      await server.database.db.selectFrom('tasks').select(['id', 'title', 'store']).orderBy('id').execute()
    ).map((r) => `${r.id}:${r.title}:${r.store}`);

  beforeAll(async () => {
    server = await startTestServer(engine);
    operations = new TableOperations(server.database);
  });
  afterAll(() => server?.stop());

  // One row inside the scope, one in another store and one without a store. The last must count as
  // outside, just like T-2.
  beforeEach(async () => {
    await server.database.db.deleteFrom('tasks').execute();
    await server.database.db
      .insertInto('tasks')
      .values([
        { id: 'T-1', title: 'a', store: 'S-A' },
        { id: 'T-2', title: 'b', store: 'S-B' },
        { id: 'T-3', title: 'c', store: null },
      ])
      .execute();
  });

  it('filters reads to the stores of the scope, and to none for an empty one', async () => {
    expect(await read(storeA)).toEqual([{ id: 'T-1' }]);
    // Asking for T-2 by its id does not reach past the scope.
    expect(await read(storeA, [eq('id', 'T-2')])).toEqual([]);
    expect(await read(nowhere)).toEqual([]);
    // The JSON read is a separate method that returns text, so the scope is checked on it as well.
    const json = await operations.selectJson(
      { table: tasks, columns: ['id'], filters: [], order: [], single: false },
      storeA,
    );
    expect(JSON.parse(json)).toEqual([{ id: 'T-1' }]);
  });

  it('limits updates and deletes to the rows of the scope', async () => {
    // The rows are inserted without a status, so this filter picks all three and the scope alone
    // decides which are touched.
    const all = {
      table: tasks,
      filters: [{ kind: 'is', column: 'status', value: null, negated: false } as const],
      returning: ['id'],
      single: false,
    };
    expect(await operations.update(all, { title: 'x' }, storeA)).toEqual([{ id: 'T-1' }]);
    expect(await operations.delete(all, nowhere)).toEqual([]);
    expect(await titles()).toEqual(['T-1:x:S-A', 'T-2:b:S-B', 'T-3:c:null']);
  });

  // The last two cases mirror each other. For T-2 the new store is within the scope but the row
  // being replaced is in S-B; for T-1 the old row is within it but the new store is not. So an
  // upsert has to be checked on both sides. In the list case T-8 would be fine alone, but it falls
  // together with T-9.
  it.each([
    ['an insert into another store', { rows: [{ id: 'T-9', store: 'S-B' }] }],
    ['an insert without a store', { rows: [{ id: 'T-9', title: 'no store' }] }],
    [
      'one row of a list outside',
      {
        rows: [
          { id: 'T-8', store: 'S-A' },
          { id: 'T-9', store: 'S-B' },
        ],
      },
    ],
    ['an upsert that replaces a row of another store', { rows: [{ id: 'T-2', store: 'S-A' }], upsert: true }],
    ['an upsert that moves a row out', { rows: [{ id: 'T-1', store: 'S-B' }], upsert: true }],
  ] as [string, { rows: Record<string, unknown>[]; upsert?: boolean }][])(
    'refuses %s and writes nothing',
    async (_case, { rows, upsert }) => {
      await expect(
        operations.insert(
          {
            table: tasks,
            rows,
            returning: undefined,
            single: false,
            ...(upsert ? { upsert: { key: tasks.conflictKeys[0]!, resolution: 'merge' as const } } : {}),
          },
          { insert: storeA, update: storeA },
        ),
      ).rejects.toMatchObject({ status: 403 });
      expect(await titles()).toEqual(['T-1:a:S-A', 'T-2:b:S-B', 'T-3:c:null']);
    },
  );

  it('refuses an update that moves a row into a store outside the scope', async () => {
    const one = {
      table: tasks,
      filters: [eq('id', 'T-1')],
      returning: undefined,
      single: false,
    };
    // The scope holds for the new store as well as the old one. This refusal leaves T-1 in S-A, so
    // the next update still finds it and may move it to S-AA.
    await expect(operations.update(one, { store: 'S-B' }, storeA)).rejects.toMatchObject({ status: 403 });
    await operations.update(one, { store: 'S-AA' }, storeA);
    expect(await titles()).toEqual(['T-1:a:S-AA', 'T-2:b:S-B', 'T-3:c:null']);
  });
});

describe.each(ENGINES)('the catalogue matches the migrated schema on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());

  it('has every served table with exactly its columns', async () => {
    const tables = await server.database.db.introspection.getTables();
    // The walk goes from the catalogue to the database, so a table that exists but is not served
    // passes unnoticed. The name given to expect tells in a failure which table differs.
    for (const served of Catalogue.values()) {
      const table = tables.find((t) => t.name === served.name);
      expect(table, served.name).toBeDefined();
      // Both lists are sorted because the order of the columns does not matter here.
      expect(table!.columns.map((c) => c.name).sort(), served.name).toEqual(
        Object.keys(served.columns).sort(),
      );
    }
    // Adding a table to the catalogue or taking one out means changing this number.
    expect(Catalogue.size).toBe(19);
  });
});
