import { sql, type RawBuilder } from 'kysely';
import type { ColumnType, TableSpec } from './catalogue';

/** How SQLite writes each stored value as JSON: 0/1 as booleans, JSON text as JSON. */
const JsonValues: Record<ColumnType, (column: RawBuilder<unknown>) => RawBuilder<unknown>> = {
  text: (c) => c,
  integer: (c) => c,
  number: (c) => c,
  boolean: (c) => sql`case when ${c} is null then null when ${c} then json('true') else json('false') end`,
  jsonList: (c) => sql`json(${c})`,
};

/**
 * A SQLite expression that writes one row's `columns` as a JSON object, in that order. SQLite
 * builds the text itself, several times faster than reading the values into JavaScript and
 * writing them out again. Column names come from the catalogue, never from a request.
 */
export function rowJsonSql(table: TableSpec, columns: readonly string[]): RawBuilder<string> {
  const pairs = columns.map((name) => {
    const value = JsonValues[table.columns[name]!.type](sql.ref(name));
    return sql`${sql.lit(name)}, ${value}`;
  });
  return sql<string>`json_object(${sql.join(pairs)})`;
}
