import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Principal } from '../http/principal';

/** The stores a caller may see: every store, or those of a list. */
export type StoreScope =
  { readonly all: true } | { readonly all: false; readonly storeIds: readonly string[] };

/**
 * The one place that says which stores a caller's overview figures cover. Every caller sees the
 * whole network for now; a narrower rule per role answers a list of store identifiers here, and
 * every figure follows.
 */
export async function visibleStores(_db: Db, _principal: Principal): Promise<StoreScope> {
  return { all: true };
}

/** A scope narrowed to one store, which stays out when the wider scope does not hold it. */
export function withinScope(scope: StoreScope, storeId: string): StoreScope {
  if (scope.all || scope.storeIds.includes(storeId)) return { all: false, storeIds: [storeId] };
  return { all: false, storeIds: [] };
}

/** An SQL condition on a store column: true for a store in the scope. */
export function storeCondition(column: string, scope: StoreScope): RawBuilder<boolean> {
  if (scope.all) return sql<boolean>`1 = 1`;
  if (scope.storeIds.length === 0) return sql<boolean>`1 = 0`;
  return sql<boolean>`${sql.ref(column)} in (${sql.join(scope.storeIds)})`;
}
