import type { Engine } from '../db/database';
import { Errors } from './errors';
import type { ColumnSpec, ColumnType, TableSpec } from './catalogue';

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

const Expected: Record<ColumnType, string> = {
  text: 'a text without NUL characters',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  jsonList: 'a JSON list',
};

// PostgreSQL cannot store a NUL character in text or JSON; SQLite is held to the same rule.
const NUL = '\u0000';

/** What a text lacks to fit its column, or undefined when it fits. */
function textProblem(column: ColumnSpec, value: unknown): string | undefined {
  if (typeof value !== 'string' || value.includes(NUL)) return Expected.text;
  if (column.maxLength !== undefined && value.length > column.maxLength) {
    return `a text of at most ${column.maxLength} characters`;
  }
  if (column.allowed !== undefined && !column.allowed.includes(value)) {
    return `one of ${column.allowed.map((allowed) => `"${allowed}"`).join(', ')}`;
  }
  return undefined;
}

/** What a JSON value from a request body lacks to fit a column; null fits every column. */
function problem(column: ColumnSpec, value: unknown): string | undefined {
  if (value === null) return undefined;
  switch (column.type) {
    case 'text':
      return textProblem(column, value);
    case 'integer':
      return Number.isInteger(value) && (value as number) >= INT_MIN && (value as number) <= INT_MAX
        ? undefined
        : Expected.integer;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : Expected.number;
    case 'boolean':
      return typeof value === 'boolean' ? undefined : Expected.boolean;
    case 'jsonList':
      return Array.isArray(value) && !JSON.stringify(value).includes('\\u0000')
        ? undefined
        : Expected.jsonList;
  }
}

/** Checks a body value against its column and turns it into what the engine stores. */
export function toStored(engine: Engine, column: ColumnSpec, name: string, value: unknown): unknown {
  const expected = problem(column, value);
  if (expected !== undefined) throw Errors.invalidValue(name, expected);
  if (value === null) return null;
  if (engine === 'sqlite') {
    if (column.type === 'boolean') return value ? 1 : 0;
    if (column.type === 'jsonList') return JSON.stringify(value);
  } else if (column.type === 'jsonList') {
    return JSON.stringify(value);
  }
  return value;
}

/** Parses the text of an `eq` filter into the column's value; lists cannot be compared. */
export function filterValue(engine: Engine, column: ColumnSpec, name: string, raw: string): unknown {
  switch (column.type) {
    case 'text':
      if (raw.includes(NUL)) throw Errors.invalidValue(name, Expected.text);
      return raw;
    case 'integer':
    case 'number': {
      const number = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(raw) ? Number(raw) : NaN;
      return toStored(engine, column, name, Number.isNaN(number) ? raw : number);
    }
    case 'boolean':
      if (raw === 'true' || raw === 'false') return toStored(engine, column, name, raw === 'true');
      throw Errors.invalidValue(name, Expected.boolean);
    case 'jsonList':
      throw Errors.unsupportedFilter(name, 'a JSON column cannot be compared with eq');
  }
}

/**
 * Turns stored rows into API rows in place: SQLite's 0/1 become booleans and its JSON text
 * becomes lists. Returns nothing to do for tables whose stored values are already API values.
 */
export function rowDecoder(
  engine: Engine,
  table: TableSpec,
  columns: readonly string[],
): ((rows: Record<string, unknown>[]) => void) | undefined {
  if (engine !== 'sqlite') return undefined;
  const booleans = columns.filter((c) => table.columns[c]?.type === 'boolean');
  const lists = columns.filter((c) => table.columns[c]?.type === 'jsonList');
  if (booleans.length === 0 && lists.length === 0) return undefined;
  return (rows) => {
    for (const row of rows) {
      for (const c of booleans) if (row[c] !== null) row[c] = row[c] === 1;
      for (const c of lists) if (row[c] !== null) row[c] = JSON.parse(row[c] as string);
    }
  };
}
