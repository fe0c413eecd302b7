import type { ColumnType, TableSpec } from './catalogue';

type Encode = (value: unknown) => string;

/** How each SQLite value is written as JSON: 0/1 as booleans, JSON text as it is stored. */
const Encoders: Record<ColumnType, Encode> = {
  text: (v) => JSON.stringify(v),
  integer: (v) => JSON.stringify(v),
  number: (v) => JSON.stringify(v),
  boolean: (v) => (v === null ? 'null' : v ? 'true' : 'false'),
  // The column's check keeps it valid JSON.
  jsonList: (v) => (v === null ? 'null' : (v as string)),
};

export type RowsJson = (rows: readonly unknown[][]) => string;
export type RowJson = (row: readonly unknown[]) => string;

/**
 * Writes SQLite rows read as arrays, in the order of `columns`, straight into JSON objects:
 * cheaper than building an object per row and stringifying it.
 */
export function rowJson(table: TableSpec, columns: readonly string[]): RowJson {
  const keys = columns.map((c, i) => `${i === 0 ? '{' : ','}${JSON.stringify(c)}:`);
  const encoders = columns.map((c) => Encoders[table.columns[c]!.type]);
  const count = columns.length;
  return (row) => {
    let json = '';
    for (let i = 0; i < count; i += 1) json += keys[i]! + encoders[i]!(row[i]);
    return count === 0 ? '{}' : `${json}}`;
  };
}

export function rowsJson(table: TableSpec, columns: readonly string[]): RowsJson {
  const one = rowJson(table, columns);
  return (rows) => {
    let json = '[';
    for (let i = 0; i < rows.length; i += 1) json += (i === 0 ? '' : ',') + one(rows[i]!);
    return `${json}]`;
  };
}
