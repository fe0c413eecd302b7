import type { LimitedScope } from '../../shared/storeScope';
import type { Filter } from './filters';

/**
 * The store scope a read still needs beside its filters. A filter that sets the scope's column to
 * one text (a store's page reading its own row) decides the scope by itself: every row it finds
 * lies within the scope when the text is one of the scope's values, and none may be read when it
 * is not. The scope's condition, an `in` list of every store the caller reaches, then stays out
 * of the statement, and SQLite need not build that list for each read. Text columns compare
 * exactly on both engines, as the values are compared here.
 */
export function scopeBeside(
  filters: readonly Filter[],
  scope: LimitedScope | undefined,
): LimitedScope | undefined {
  if (!scope) return undefined;
  for (const filter of filters) {
    if (
      filter.kind === 'compare' &&
      filter.operator === 'eq' &&
      !filter.negated &&
      filter.column === scope.column &&
      typeof filter.value === 'string'
    ) {
      return scope.values.includes(filter.value) ? undefined : { column: scope.column, values: [] };
    }
  }
  return scope;
}
