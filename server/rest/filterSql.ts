import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Engine } from '../db/database';
import type { Row } from './body';
import type { Filter } from './filters';

type Eb = ExpressionBuilder<Record<string, Row>, string>;

const Comparisons = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

/** A pattern match: PostgreSQL's LIKE and ILIKE; on SQLite, GLOB for `like` and LIKE for `ilike`. */
function patternSql(engine: Engine, column: string, operator: 'like' | 'ilike', pattern: string) {
  const ref = sql.ref(column);
  if (engine === 'postgres') {
    return operator === 'like' ? sql<SqlBool>`${ref} like ${pattern}` : sql<SqlBool>`${ref} ilike ${pattern}`;
  }
  return operator === 'like'
    ? sql<SqlBool>`${ref} glob ${pattern}`
    : sql<SqlBool>`${ref} like ${pattern} escape '\\'`;
}

/** The SQL condition of one filter; every value is bound as a parameter, in `filterParameters` order. */
export function filterSql(eb: Eb, engine: Engine, filter: Filter): Expression<SqlBool> {
  const condition = ((): Expression<SqlBool> => {
    switch (filter.kind) {
      case 'compare':
        return eb(filter.column, Comparisons[filter.operator], filter.value);
      case 'pattern':
        return patternSql(engine, filter.column, filter.operator, filter.pattern);
      case 'in':
        return filter.values.length ? eb(filter.column, 'in', [...filter.values]) : sql<SqlBool>`1 = 0`;
      case 'is':
        return filter.value === null
          ? eb(filter.column, 'is', null)
          : sql<SqlBool>`${sql.ref(filter.column)} is ${sql.raw(filter.value ? 'true' : 'false')}`;
      case 'group': {
        const terms = filter.terms.map((term) => filterSql(eb, engine, term));
        return filter.operator === 'and' ? eb.and(terms) : eb.or(terms);
      }
    }
  })();
  return filter.negated ? eb.not(condition) : condition;
}

/** The values a filter binds, in the order its SQL binds them. */
export function filterParameters(filter: Filter): unknown[] {
  switch (filter.kind) {
    case 'compare':
      return [filter.value];
    case 'pattern':
      return [filter.pattern];
    case 'in':
      return [...filter.values];
    case 'is':
      return [];
    case 'group':
      return filter.terms.flatMap(filterParameters);
  }
}

/** A filter without its values: two filters of one shape compile to the same SQL text. */
export function filterShape(filter: Filter): string {
  const not = filter.negated ? '!' : '';
  switch (filter.kind) {
    case 'compare':
      return `${not}${filter.column}.${filter.operator}`;
    case 'pattern':
      return `${not}${filter.column}.${filter.operator}`;
    case 'in':
      return `${not}${filter.column}.in${filter.values.length}`;
    case 'is':
      return `${not}${filter.column}.is${String(filter.value)}`;
    case 'group':
      return `${not}${filter.operator}(${filter.terms.map(filterShape).join(',')})`;
  }
}
