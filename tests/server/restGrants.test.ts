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

  const names = async () =>
    (await server.database.db.selectFrom('app_users').select('name').orderBy('name').execute()).map(
      (r) => r.name,
    );

  beforeAll(async () => {
    server = await startTestServer(engine);
    operations = new TableOperations(server.database);
  });
  afterAll(() => server?.stop());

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

  const ownRow: TableGrant = {
    restrict: { column: 'email', value: 'ann@example.COM', caseInsensitive: true },
  };
  const filtered = (filters: { column: string; value: unknown }[]) => ({
    table: users,
    filters,
    returning: ['name'],
    single: false,
  });

  it('adds the restriction to a select, ignoring case and blanks when asked', async () => {
    const rows = await operations.select(
      { table: users, columns, filters: [], order: [], single: false },
      ownRow,
    );
    expect(rows.map((r) => r.name)).toEqual(['Ann']);
    const exact = await operations.select(
      { table: users, columns, filters: [], order: [], single: false },
      { restrict: { column: 'email', value: 'ann@example.com', caseInsensitive: false } },
    );
    expect(exact).toEqual([]);
  });

  it('adds the restriction to updates and deletes', async () => {
    const everyone = [{ column: 'role', value: 'store_staff' }];
    expect(await operations.update(filtered(everyone), { notes: 'seen' }, ownRow)).toEqual([{ name: 'Ann' }]);
    expect(await operations.delete(filtered(everyone), ownRow)).toEqual([{ name: 'Ann' }]);
    expect(await names()).toEqual(['Bob', 'Cid']);
  });

  it('hands checkWrite the rows an update touches and writes the values it returns', async () => {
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
    expect(check.values).toEqual([{ status: 'active' }]);
    expect(check.existing.map((r) => r.name).sort()).toEqual(['Ann', 'Bob']);
    expect(check.existing[0]).toHaveProperty('created_at');
    const rows = await server.database.db
      .selectFrom('app_users')
      .select(['name', 'created_by_role', 'status'])
      .orderBy('name')
      .execute();
    expect(rows).toEqual([
      { name: 'Ann', created_by_role: 'head_office', status: 'active' },
      { name: 'Bob', created_by_role: 'head_office', status: 'active' },
      { name: 'Cid', created_by_role: null, status: null },
    ]);
  });

  it('writes nothing when checkWrite refuses', async () => {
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
    await expect(
      operations.insert(
        { table: users, rows: [{ name: 'Dan' }], returning: undefined, single: false },
        { insert: refuse },
      ),
    ).rejects.toMatchObject({ status: 403 });
    expect(await names()).toEqual(['Ann', 'Bob', 'Cid']);
  });

  it('hands checkWrite of both grants the rows an upsert replaces', async () => {
    const calls: WriteCheck[] = [];
    const record = (check: WriteCheck) => {
      calls.push(check);
      return check.values;
    };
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
    expect(calls.map((c) => [c.operation, c.existing.map((r) => `${r.id}:${r.name}`)])).toEqual([
      ['insert', ['S-1:Old']],
      ['update', ['S-1:Old']],
    ]);
    expect(written).toHaveLength(2);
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
    for (const served of Catalogue.values()) {
      const table = tables.find((t) => t.name === served.name);
      expect(table, served.name).toBeDefined();
      expect(table!.columns.map((c) => c.name).sort(), served.name).toEqual(
        Object.keys(served.columns).sort(),
      );
    }
    expect(Catalogue.size).toBe(19);
  });
});
