import { ApiError } from '../core/errors';
import { Errors } from './errors';
import type { TableSpec } from './catalogue';

interface DriverError {
  code?: unknown;
  constraint?: unknown;
  column?: unknown;
  message?: unknown;
}

const keyColumns = (table: TableSpec, name: string) =>
  [...table.conflictKeys, ...table.uniqueKeys].find((key) => key.name === name)?.columns;

/** The key a unique violation names: an index or constraint (PostgreSQL) or its columns (SQLite). */
function violatedKey(table: TableSpec, error: DriverError): string {
  if (typeof error.constraint === 'string') {
    return keyColumns(table, error.constraint)?.join(', ') ?? error.constraint;
  }
  const message = String(error.message ?? '');
  const index = /index '([^']+)'/.exec(message)?.[1];
  if (index) return keyColumns(table, index)?.join(', ') ?? index;
  const columns = /constraint failed: (.+)$/.exec(message)?.[1];
  return columns ? columns.replace(new RegExp(`${table.name}\\.`, 'g'), '') : 'its key';
}

/**
 * Turns a constraint violation of either engine into the API error that names it; any other
 * driver error is not the request's fault and is left to the error handler.
 */
export function fromDriverError(table: TableSpec, error: unknown): unknown {
  if (error instanceof ApiError || typeof error !== 'object' || error === null) return error;
  const e = error as DriverError;
  const code = String(e.code ?? '');
  if (code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE') {
    const key = violatedKey(table, e);
    return Errors.conflict(`A row of '${table.name}' with the same ${key} already exists`, `Key: ${key}`);
  }
  if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
    return Errors.missingReference(`The row refers to a row that does not exist (${table.name})`);
  }
  if (code === '23502' || code === 'SQLITE_CONSTRAINT_NOTNULL') {
    const column =
      typeof e.column === 'string'
        ? e.column
        : /NOT NULL constraint failed: [^.]+\.(\S+)/.exec(String(e.message))?.[1];
    return Errors.missingValue(table.name, column ?? 'a column');
  }
  // Checks refuse a value on PostgreSQL; on SQLite, checks and the triggers that limit texts.
  if (code === '23514' || code === 'SQLITE_CONSTRAINT_CHECK' || code === 'SQLITE_CONSTRAINT_TRIGGER') {
    return Errors.badRequest(`A value does not fit its column in '${table.name}'`);
  }
  return error;
}

/**
 * Whether PostgreSQL refused a statement for the values it wrote: a value that does not fit
 * (class 22), a constraint (class 23) or a conflict with another transaction (class 40). The
 * statement was undone, and rows of it that were not the cause may well be written alone.
 */
export function refusedForRows(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as DriverError).code : undefined;
  return typeof code === 'string' && /^(22|23|40)[0-9A-Z]{3}$/.test(code);
}
