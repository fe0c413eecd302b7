import type SQLite from 'better-sqlite3';
import { tableSpec, type TableSpec } from './catalogue';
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

/** A compiled select with what its JSON needs: plain data, so it can travel to a reader thread. */
export interface RawRead {
  readonly sql: string;
  readonly parameters: readonly unknown[];
  readonly table: string;
  readonly columns: readonly string[];
  /** The client wants exactly one row, as an object. */
  readonly single: boolean;
}

/** The JSON text of a read, or how many rows a single-row read found when it was not one. */
export type ReadAnswer<Json = string> = { readonly json: Json } | { readonly rowCount: number };

/** SQLite reads that return rows as arrays, with their statements and JSON writers kept by shape. */
export class RawReads {
  private readonly statements = new Map<string, SQLite.Statement>();
  private readonly writers = new Map<string, { rows: RowsJson; row: RowJson }>();

  private rows(sqlite: SQLite.Database, sql: string, parameters: readonly unknown[]): unknown[][] {
    const statement = remember(this.statements, sql, () => sqlite.prepare(sql).raw(true));
    return statement.all(parameters as unknown[]) as unknown[][];
  }

  private json(table: TableSpec, columns: readonly string[]) {
    return remember(this.writers, `${table.name}|${columns.join(',')}`, () => ({
      rows: rowsJson(table, columns),
      row: rowJson(table, columns),
    }));
  }

  /** Runs a read on this connection and writes its rows as JSON. */
  answer(sqlite: SQLite.Database, read: RawRead): ReadAnswer {
    const table = tableSpec(read.table);
    if (!table) throw new Error(`No table ${read.table} is served`);
    const rows = this.rows(sqlite, read.sql, read.parameters);
    const json = this.json(table, read.columns);
    if (!read.single) return { json: json.rows(rows) };
    return rows.length === 1 ? { json: json.row(rows[0]!) } : { rowCount: rows.length };
  }
}
