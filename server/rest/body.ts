import type { Engine } from '../db/database';
import { Errors } from './errors';
import { columnSpec, type TableSpec, type UniqueKey } from './catalogue';
import { toStored } from './values';

export type Row = Record<string, unknown>;

/** Values one write may carry: both engines bind at most some tens of thousands per statement. */
export const MAX_VALUES = 30_000;

const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function writableColumn(table: TableSpec, name: string): string {
  const column = columnSpec(table, name);
  if (!column) throw Errors.unknownColumn(table.name, name);
  if (column.generated) throw Errors.generatedColumn(table.name, name);
  return name;
}

/** Checks every value of a row against its column, in the API's own types. */
function checkRow(engine: Engine, table: TableSpec, row: Row, requireAll: boolean): Row {
  for (const [name, value] of Object.entries(row)) {
    const column = table.columns[name]!;
    if (column.required && value === null) throw Errors.missingValue(table.name, name);
    toStored(engine, column, name, value);
  }
  if (requireAll) {
    for (const [name, column] of Object.entries(table.columns)) {
      if (column.required && !(name in row)) throw Errors.missingValue(table.name, name);
    }
  }
  return row;
}

/**
 * The rows of an insert or upsert body (one object or a list), each with exactly the written
 * columns: those of the `columns` parameter when given (other keys are ignored), else every key
 * any row has; a column a row leaves out is written as null.
 */
export function insertRows(
  engine: Engine,
  table: TableSpec,
  body: unknown,
  columns: string[] | undefined,
): Row[] {
  const list = Array.isArray(body) ? body : [body];
  if (body === undefined || !list.every(isRecord)) {
    throw Errors.badBody('The request body must be a JSON object or a list of objects');
  }
  const written = (columns ?? [...new Set(list.flatMap((row) => Object.keys(row)))]).map((name) =>
    writableColumn(table, name),
  );
  if (list.length * Math.max(1, written.length) > MAX_VALUES) {
    throw Errors.badBody(`One request may write at most ${MAX_VALUES} values; send the rows in parts`);
  }
  return list.map((row) => {
    const out: Row = {};
    for (const name of written) out[name] = Object.hasOwn(row, name) ? row[name] : null;
    return checkRow(engine, table, out, true);
  });
}

/** The changed columns of an update body: one object naming at least one column. */
export function patchValues(engine: Engine, table: TableSpec, body: unknown): Row {
  if (!isRecord(body)) throw Errors.badBody('The request body of an update must be a JSON object');
  const out: Row = {};
  for (const [name, value] of Object.entries(body)) out[writableColumn(table, name)] = value;
  if (Object.keys(out).length === 0) throw Errors.badBody('The update names no column to change');
  return checkRow(engine, table, out, false);
}

/** A checked row in the values its engine stores. */
export function storedRow(engine: Engine, table: TableSpec, row: Row): Row {
  const out: Row = {};
  for (const [name, value] of Object.entries(row)) {
    const column = columnSpec(table, name);
    if (!column) throw Errors.unknownColumn(table.name, name);
    out[name] = toStored(engine, column, name, value);
  }
  return out;
}

/** An upsert may name each conflict key once: which of two rows with one key would win is unclear. */
export function checkDistinctKeys(table: TableSpec, rows: readonly Row[], key: UniqueKey): void {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = JSON.stringify(key.columns.map((c) => row[c]));
    if (seen.has(value)) {
      throw Errors.badBody(
        `Two rows of the upsert into '${table.name}' have the same ${key.columns.join(', ')}`,
      );
    }
    seen.add(value);
  }
}
