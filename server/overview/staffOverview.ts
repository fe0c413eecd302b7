import { sql } from 'kysely';
import type { Db } from '../db/database';
import { ItemTables, WorkItemKinds, type ItemKind } from '../../shared/workItemResults';
import type { StaffMember } from '../../shared/overview';
import { DoneStatuses, ItemDate } from './storeFigures';
import { storeCondition, type StoreScope } from './scope';

/** Who an item of each kind is for: audits name their auditor. */
const AssigneeColumn: Readonly<Record<ItemKind, string>> = {
  task: 'assigned_to',
  checklist: 'assigned_to',
  audit: 'auditor',
  training: 'assigned_to',
};

/**
 * The network's user records with their open and overdue work items: an item is a person's when
 * its `assigned_to` (an audit's `auditor`) holds their e-mail address or their name (ignoring case and blanks). The
 * database counts the items by assignee; people without a store are listed too.
 */
export async function staffOverview(db: Db, scope: StoreScope, today: string): Promise<StaffMember[]> {
  const parts = WorkItemKinds.map(
    (kind) => sql`select lower(trim(${sql.ref(AssigneeColumn[kind])})) as assignee,
        case when coalesce(status, '') in (${sql.join(DoneStatuses[kind])}) then 0 else 1 end as open,
        case when coalesce(status, '') not in (${sql.join(DoneStatuses[kind])}) and ${sql.raw(ItemDate[kind])} < ${today}
          then 1 else 0 end as overdue
      from ${sql.table(ItemTables[kind])}
      where nullif(trim(${sql.ref(AssigneeColumn[kind])}), '') is not null and ${storeCondition('store', scope)}`,
  );
  const [users, stores, counted] = await Promise.all([
    db
      .selectFrom('app_users')
      .select(['id', 'name', 'email', 'role', 'store_id', 'region', 'status'])
      .where((eb) => eb.or([eb('store_id', 'is', null), storeCondition('store_id', scope)]))
      .orderBy('name')
      .orderBy('email')
      .execute(),
    db.selectFrom('stores').select(['id', 'name', 'region']).execute(),
    sql<{ assignee: string; open: unknown; overdue: unknown }>`
      select assignee, sum(open) as open, sum(overdue) as overdue
      from (${sql.join(parts, sql` union all `)}) items
      group by assignee`.execute(db),
  ]);
  const counts = new Map(
    counted.rows.map((row) => [row.assignee, { open: Number(row.open), overdue: Number(row.overdue) }]),
  );
  const storeOf = new Map(stores.map((store) => [store.id, store]));
  const key = (value: string | null) => (value ?? '').trim().toLowerCase();
  return users.map((user) => {
    const byEmail = counts.get(key(user.email));
    const byName = key(user.name) === key(user.email) ? undefined : counts.get(key(user.name));
    const store = user.store_id ? storeOf.get(user.store_id) : undefined;
    return {
      id: user.id,
      name: user.name ?? user.email ?? '—',
      email: user.email ?? '',
      role: user.role ?? '',
      storeId: user.store_id ?? '',
      storeName: store?.name ?? user.store_id ?? '',
      region: user.region ?? store?.region ?? '',
      status: user.status ?? '',
      open: (byEmail?.open ?? 0) + (byName?.open ?? 0),
      overdue: (byEmail?.overdue ?? 0) + (byName?.overdue ?? 0),
    };
  });
}
