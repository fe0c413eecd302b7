import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Principal } from '../core/principal';
import { reachOf } from '../access/storeReach';

/** The stores a caller may see: every store, or those of a list. */
export type StoreScope =
  { readonly all: true } | { readonly all: false; readonly storeIds: readonly string[] };

/**
 * The one place that says which stores a caller's overview figures cover: the stores their user
 * record reaches, as for every other read of store rows.
 */
export async function visibleStores(db: Db, principal: Principal): Promise<StoreScope> {
  const { stores } = await reachOf(db, principal);
  return stores === 'all' ? { all: true } : { all: false, storeIds: stores };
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
