const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Prepared SQLite statements kept by their SQL text: the same few texts run on every request, and
 * preparing one again costs more than running it. Past the limit the cache starts afresh.
 */
export class StatementCache<Statement> {
  private readonly statements = new Map<string, Statement>();

  get(sql: string, prepare: (sql: string) => Statement): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
