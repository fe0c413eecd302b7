import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { Catalogue, type ColumnSpec, type ColumnType } from '../../server/rest/catalogue';
import type { Engine } from '../../server/db/database';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/** The column type each engine stores an API type as. */
const StoredTypes: Record<Engine, Record<ColumnType, string>> = {
  sqlite: { text: 'text', integer: 'integer', number: 'real', boolean: 'integer', jsonList: 'text' },
  postgres: { text: 'text', integer: 'int4', number: 'float8', boolean: 'bool', jsonList: 'jsonb' },
};

/** A value of every required column, so that a row can be written with one column varied. */
function requiredValues(columns: Readonly<Record<string, ColumnSpec>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(columns)
      .filter(([, column]) => column.required)
      .map(([name, column]) => [name, column.type === 'integer' ? 1 : (column.allowed?.[0] ?? `v-${name}`)]),
  );
}

// The table API builds its statements from the catalogue; a column it names that the schema
// lacks, or a limit the schema does not hold, would fail only at run time.
describe.each(ENGINES)('the catalogue against the migrated schema on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.stop());

  it('names every column of every served table, with its type, nullability and default', async () => {
    const schema = await server.database.db.introspection.getTables();
    for (const table of Catalogue.values()) {
      const stored = schema.find((t) => t.name === table.name);
      expect(stored, table.name).toBeDefined();
      const columns = Object.fromEntries(stored!.columns.map((c) => [c.name, c]));
      expect(Object.keys(columns).sort(), table.name).toEqual(Object.keys(table.columns).sort());
      for (const [name, columnSpec] of Object.entries(table.columns)) {
        const column = columns[name]!;
        const where = `${table.name}.${name}`;
        expect(column.dataType.toLowerCase(), where).toBe(StoredTypes[engine][columnSpec.type]);
        if (columnSpec.required) expect(column.isNullable, where).toBe(false);
        expect(column.hasDefaultValue, where).toBe(columnSpec.generated === true);
      }
    }
  });

  it('holds every text limit in the schema: the longest text is stored, one character more refused', async () => {
    const db = server.database.db.withTables<Record<string, Record<string, unknown>>>();
    // Links name a schedule; these are the ones the rows below name.
    const scheduleIds = ['v-scheduled_task_id', '€'.repeat(120), '€'.repeat(121)];
    await db
      .insertInto('scheduled_tasks')
      .values(scheduleIds.map((id) => ({ id })))
      .execute();
    for (const table of Catalogue.values()) {
      if (table.name === 'scheduled_task_qr_codes') {
        // Links name a schedule; these are the ones the rows below name.
        const ids = ['v-scheduled_task_id', '€'.repeat(120), '€'.repeat(121)];
        await db
          .insertInto('scheduled_tasks')
          .values(ids.map((id) => ({ id })))
          .execute();
      }
      for (const [name, columnSpec] of Object.entries(table.columns)) {
        if (columnSpec.maxLength === undefined) continue;
        const where = `${table.name}.${name}`;
        // Three-byte characters: the longest text must still fit an index entry on PostgreSQL.
        const row = (length: number) => ({ ...requiredValues(table.columns), [name]: '€'.repeat(length) });
        await db.transaction().execute(async (trx) => {
          await trx.insertInto(table.name).values(row(columnSpec.maxLength!)).execute();
          await trx.deleteFrom(table.name).execute();
        });
        await expect(
          db
            .insertInto(table.name)
            .values(row(columnSpec.maxLength + 1))
            .execute(),
          where,
        ).rejects.toThrow();
        expect(
          await db
            .selectFrom(table.name)
            .select(sql`count(*)`.as('n'))
            .executeTakeFirst(),
          where,
        ).toEqual({
          n: engine === 'postgres' ? '0' : 0,
        });
      }
    }
  });
});
