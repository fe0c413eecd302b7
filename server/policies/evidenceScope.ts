import type { Db } from '../db/database';
import { AccessErrors } from '../core/errors';
import type { Principal } from '../core/principal';
import { isItemKind, ItemTables } from '../../shared/workItemResults';
import { scopeCondition, scopeOf } from '../access/storeReach';
import type { BucketOperation } from './grants';

const Refusals: Record<BucketOperation, string> = {
  upload: 'Evidence may be added only to work items of the stores you reach',
  sign: 'Evidence may be opened only for work items of the stores you reach',
  remove: 'Evidence may be removed only from work items of the stores you reach',
};

/**
 * Evidence lies under its work item's kind and identifier: adding or removing it takes the right
 * to change that item, opening it the right to read it. A caller who reaches every store of the
 * kind is not asked for the item; anyone else needs a stored item of a store they reach.
 */
export async function checkEvidenceScope(
  db: Db,
  principal: Principal,
  operation: BucketOperation,
  path: readonly string[],
): Promise<void> {
  const [kind, itemId] = path;
  const table = isItemKind(kind) ? ItemTables[kind] : 'tasks';
  const scope = await scopeOf(db, principal, table, operation === 'sign' ? 'read' : 'write');
  if ('all' in scope) return;
  const found =
    isItemKind(kind) && itemId !== undefined && path.length > 2
      ? await db
          .selectFrom(table)
          .select('id')
          .where('id', '=', itemId)
          .where((eb) => scopeCondition(eb, scope))
          .executeTakeFirst()
      : undefined;
  if (!found) throw AccessErrors.forbidden(Refusals[operation]);
}
