import type SQLite from 'better-sqlite3';
import { StatementCache } from '../db/statementCache';
import type { BoundStatement } from './statements';

/** The JSON text of a read, or how many rows a single-row read found when it was not one. */
export type ReadAnswer = { readonly json: string } | { readonly rowCount: number };

/** SQLite reads that come back as JSON text, with their statements kept by SQL text. */
export class RawReads {
  private readonly statements = new StatementCache<SQLite.Statement<unknown[], string>>();

  private statement(sqlite: SQLite.Database, sql: string): SQLite.Statement<unknown[], string> {
    return this.statements.get(sql, () => sqlite.prepare<unknown[], string>(sql).pluck(true));
  }

  /**
   * Runs a select whose one column is each row's JSON text on this connection and joins its rows'
   * JSON; `single` when the client wants exactly one row, as an object.
   */
  answer(sqlite: SQLite.Database, read: BoundStatement, single: boolean): ReadAnswer {
    const rows = this.statement(sqlite, read.sql).all(read.parameters);
    if (!single) return { json: `[${rows.join(',')}]` };
    return rows.length === 1 ? { json: rows[0]! } : { rowCount: rows.length };
  }
}
