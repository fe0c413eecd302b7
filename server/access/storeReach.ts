import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import type { Principal } from '../core/principal';
import {
  rowScope,
  storesReached,
  type Reach,
  type RowScope,
  type StoreLocation,
} from '../../shared/storeScope';
import { BriefCache } from './accessChanges';

const Nothing: Reach = { stores: [], supplier: null };
const Everything: Reach = { stores: 'all', supplier: null };

interface Lookups {
  stores: BriefCache<StoreLocation[]>;
  suppliers: BriefCache<Reach['supplier']>;
}

const lookupsByDatabase = new WeakMap<Db, Lookups>();

function lookupsOf(db: Db): Lookups {
  let lookups = lookupsByDatabase.get(db);
  if (!lookups) {
    lookups = { stores: new BriefCache(db), suppliers: new BriefCache(db) };
    lookupsByDatabase.set(db, lookups);
  }
  return lookups;
}

function storeLocations(db: Db, lookups: Lookups): Promise<StoreLocation[]> {
  return lookups.stores.get('stores', async () =>
    (await db.selectFrom('stores').select(['id', 'region']).execute()).map((s) => ({
      id: s.id,
      region: s.region,
    })),
  );
}

// The stores a region reaches, worked out once per read of the stores' regions: every request of
// a regional manager would otherwise filter the whole list again. A fresh read is a new list, so
// nothing outlives the read it was worked out from.
const reachedByList = new WeakMap<readonly StoreLocation[], Map<string, Reach['stores']>>();

function regionReach(stores: readonly StoreLocation[], region: string | null): Reach['stores'] {
  let byRegion = reachedByList.get(stores);
  if (!byRegion) {
    byRegion = new Map();
    reachedByList.set(stores, byRegion);
  }
  const key = region ?? '';
  let reached = byRegion.get(key);
  if (!reached) {
    reached = storesReached({ role: 'regional_manager', storeId: null, region, supplierId: null }, stores);
    byRegion.set(key, reached);
  }
  return reached;
}

function supplierOf(db: Db, lookups: Lookups, supplierId: string): Promise<Reach['supplier']> {
  return lookups.suppliers.get(supplierId, async () => {
    const row = await db
      .selectFrom('suppliers')
      .select(['id', 'name'])
      .where('id', '=', supplierId)
      .executeTakeFirst();
    return row ? { id: row.id, name: row.name ?? '' } : null;
  });
}

/**
 * The stores and the supplier a caller reaches: everything for the service key, nothing without a
 * session, else what the caller's user record gives their role. The stores' regions and the
 * suppliers' names are kept with the other access data and read afresh on the same announcements
 * of a change. Every path to a store's rows asks here, overviews included.
 */
export async function reachOf(db: Db, principal: Principal): Promise<Reach> {
  if (principal.kind === 'service') return Everything;
  if (principal.kind === 'anon') return Nothing;
  const { role, place } = principal;
  const lookups = lookupsOf(db);
  if (role === 'regional_manager')
    return { stores: regionReach(await storeLocations(db, lookups), place.region), supplier: null };
  const supplierId = place.supplierId?.trim();
  const supplier = role === 'supplier' && supplierId ? await supplierOf(db, lookups, supplierId) : null;
  return { stores: storesReached({ role, ...place }, []), supplier };
}

/** The rows of a table a caller may read or change. */
export async function scopeOf(
  db: Db,
  principal: Principal,
  table: string,
  mode: 'read' | 'write',
): Promise<RowScope> {
  if (principal.kind === 'service') return { all: true };
  const role = principal.kind === 'user' ? principal.role : '';
  return rowScope(role, table, mode, await reachOf(db, principal));
}

/**
 * A row scope as one SQL condition on a column reference: `column in (…)` with the values bound
 * as parameters, or false for a scope without values.
 */
export function scopeCondition<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  scope: RowScope,
  column: string = 'all' in scope ? '' : scope.column,
): Expression<SqlBool> {
  if ('all' in scope) return sql<SqlBool>`1 = 1`;
  if (scope.values.length === 0) return sql<SqlBool>`1 = 0`;
  return eb(sql.ref(column), 'in', [...scope.values]);
}
