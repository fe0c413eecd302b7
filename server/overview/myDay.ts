import { sql } from 'kysely';
import type { Db } from '../db/database';
import { ItemTables, WorkItemKinds, type ItemKind } from '../../shared/workItemResults';
import { ItemDate, DoneStatuses } from './storeFigures';
import type { DayItem, MyDay } from '../../shared/overview';
import { recentWindow, storeOverviews } from './networkOverview';
import { withinScope, type StoreScope } from './scope';

/** The most items of each list the day answers; the lists open the rest. */
const MOST_ITEMS = 50;

const TitleColumn: Readonly<Record<ItemKind, string>> = {
  task: 'title',
  checklist: 'coalesce(name, title)',
  audit: 'coalesce(title, type)',
  training: 'coalesce(name, title)',
};

/** The store's items that are not done, due today or overdue, across the four kinds, by date. */
async function dayItems(db: Db, store: string, today: string, when: 'today' | 'overdue'): Promise<DayItem[]> {
  const parts = WorkItemKinds.map((kind) => {
    const date = sql.raw(ItemDate[kind]);
    const due = when === 'today' ? sql`${date} = ${today}` : sql`${date} < ${today}`;
    return sql`select ${kind} as kind, id, ${sql.raw(TitleColumn[kind])} as title, coalesce(status, '') as status,
      ${date} as date
      from ${sql.table(ItemTables[kind])}
      where store = ${store} and coalesce(status, '') not in (${sql.join(DoneStatuses[kind])}) and ${due}`;
  });
  const { rows } = await sql<Record<string, unknown>>`
    select * from (${sql.join(parts, sql` union all `)}) items
    order by date, kind, id
    limit ${MOST_ITEMS}`.execute(db);
  return rows.map((row) => ({
    kind: row.kind as ItemKind,
    id: String(row.id),
    title: String(row.title ?? '—'),
    status: String(row.status),
    date: String(row.date ?? ''),
  }));
}

/**
 * The signed-in person's day: the store of their user record, its figures, and its items due
 * today and overdue. A caller without a user record, or whose store is out of scope, has no store.
 */
export async function myDay(db: Db, email: string, scope: StoreScope, today: string): Promise<MyDay> {
  const record = await db
    .selectFrom('app_users')
    .select(['name', 'store_id'])
    .where(sql<boolean>`lower(trim(email)) = ${email.trim().toLowerCase()}`)
    .executeTakeFirst();
  const storeId = record?.store_id?.trim() ?? '';
  const own = storeId === '' ? null : withinScope(scope, storeId);
  const store = own ? ((await storeOverviews(db, own, recentWindow(today))).overviews[0] ?? null) : null;
  if (!store) return { today, name: record?.name ?? null, store: null, dueToday: [], overdue: [] };
  const [dueToday, overdue] = await Promise.all([
    dayItems(db, store.id, today, 'today'),
    dayItems(db, store.id, today, 'overdue'),
  ]);
  return { today, name: record?.name ?? null, store, dueToday, overdue };
}
