import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql } from 'kysely';
import { tableSpec } from '../../server/rest/catalogue';
import { parseFilters, parseOrder, parseRange, parseSelect, type Query } from '../../server/rest/request';
import { Statements } from '../../server/rest/statements';
import { serviceClient } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/** The first page of each work item list as the lists ask for it, and as a store's people see it. */
const Lists = [
  ['tasks', 'due_date'],
  ['checklists', 'date'],
  ['audits', 'date'],
  ['trainings', 'due_date'],
] as const;
const listQuery = (date: string, store?: string): Query => ({
  select: '*',
  order: `${date}.asc,due.asc,id.asc`,
  offset: '0',
  limit: '500',
  ...(store ? { store: `eq.${store}` } : {}),
});

// A list's first page was read by sorting the whole table (linear in its rows) because no index
// served the lists' order with its nulls last; each list's order is now read from an index.
describe.each(ENGINES)('the lists read their first page from an index on %s', (engine) => {
  let server: TestServer;
  const statements = new Statements(engine);
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.stop());

  const plan = async (table: string, query: Query) => {
    const spec = tableSpec(table)!;
    const compiled = statements.select(server.database.db, {
      table: spec,
      columns: parseSelect(spec, query),
      filters: parseFilters(engine, spec, query),
      order: parseOrder(spec, query),
      range: parseRange(query),
    });
    const db = server.database.db;
    if (engine === 'sqlite') {
      const explained = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      return explained.rows.map((row) => row.detail).join('\n');
    }
    // The tables are small: the planner is told to avoid a sort and a scan where it can.
    return db.connection().execute(async (connection) => {
      await sql`set enable_sort = off`.execute(connection);
      await sql`set enable_seqscan = off`.execute(connection);
      const explained = await connection.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
      );
      await sql`reset enable_sort`.execute(connection);
      await sql`reset enable_seqscan`.execute(connection);
      return explained.rows.map((row) => row['QUERY PLAN']).join('\n');
    });
  };

  it.each(Lists)(
    '%s, ordered by %s, due and identifier, for everyone and for one store',
    async (table, date) => {
      for (const query of [listQuery(date), listQuery(date, 'S-0001')]) {
        const shown = await plan(table, query);
        expect(shown).toMatch(/index/i);
        expect(shown).not.toMatch(engine === 'sqlite' ? /TEMP B-TREE/ : /\bSort\b/);
      }
    },
  );

  it('keeps nulls last ascending and first descending on an ordered date', async () => {
    const db = server.database.db;
    await db
      .insertInto('tasks')
      .values([
        { id: 'T-3', title: 'later', due_date: '2030-02-01', due: '2030-02-01' },
        { id: 'T-1', title: 'undated', due_date: null, due: null },
        { id: 'T-2', title: 'sooner', due_date: '2030-01-01', due: null },
      ])
      .execute();
    const ids = async (ascending: boolean) =>
      (await serviceClient(server).from('tasks').select('id').order('due_date', { ascending })).data?.map(
        (row) => row.id,
      );
    expect(await ids(true)).toEqual(['T-2', 'T-3', 'T-1']);
    expect(await ids(false)).toEqual(['T-1', 'T-3', 'T-2']);
  });
});
