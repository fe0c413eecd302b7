import type SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type { TableSpec } from './catalogue';
import { rowJson, rowsJson, type RowJson, type RowsJson } from './rowsJson';

const CACHE_LIMIT = 1000;

function remember<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(key, value);
  }
  return value;
}

/** SQLite reads that return rows as arrays, with their statements and JSON writers kept by shape. */
export class RawReads {
  private readonly statements = new Map<string, SQLite.Statement>();
  private readonly writers = new Map<string, { rows: RowsJson; row: RowJson }>();

  rows(sqlite: SQLite.Database, query: CompiledQuery): unknown[] {
    const statement = remember(this.statements, query.sql, () => sqlite.prepare(query.sql).raw(true));
    return statement.all(query.parameters as unknown[]);
  }

  json(table: TableSpec, columns: readonly string[]) {
    return remember(this.writers, `${table.name}|${columns.join(',')}`, () => ({
      rows: rowsJson(table, columns),
      row: rowJson(table, columns),
    }));
  }
}
