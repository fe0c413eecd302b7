import { sql } from 'kysely';
import type { Db } from '../db/database';
import { ItemTables, WorkItemKinds, type ItemKind } from '../../shared/workItemResults';
import { storeCondition, type StoreScope } from './scope';

// The figures of each store, aggregated by the database: one grouped statement per table, over
// the rows of the stores in scope. Dates are texts YYYY-MM-DD and compare as texts.

/** The date a stored item is due: the first of its date columns that holds one. */
export const ItemDate: Readonly<Record<ItemKind, string>> = {
  task: `coalesce(nullif(due_date, ''), nullif(due, ''))`,
  checklist: `coalesce(nullif(date, ''), nullif(due, ''))`,
  audit: `coalesce(nullif(date, ''), nullif(due, ''))`,
  training: `coalesce(nullif(due_date, ''), nullif(due, ''))`,
};

/** The statuses in which an item of a kind is done: it is then neither open nor overdue. */
export const DoneStatuses: Readonly<Record<ItemKind, readonly string[]>> = {
  task: ['completed'],
  checklist: ['completed', 'failed'],
  audit: ['closed'],
  training: ['completed'],
};

/** What one kind's statement counts for a store. */
export interface KindCounts {
  total: number;
  completed: number;
  open: number;
  overdue: number;
  /** Due in the window of recent days, up to today. */
  dueRecent: number;
  /** Of those, completed. */
  completedRecent: number;
  /** Sum and number of stated values: audit scores, training completions. */
  valueSum: number;
  valueCount: number;
}

export interface Window {
  today: string;
  /** The first day of the window of recent days. */
  from: string;
}

const num = (value: unknown) => Number(value ?? 0);

const ValueColumn: Partial<Record<ItemKind, string>> = { audit: 'score', training: 'completion' };

/** Each store's counts of one kind of item, by store identifier. */
async function kindCounts(
  db: Db,
  kind: ItemKind,
  scope: StoreScope,
  { today, from }: Window,
): Promise<Map<string, KindCounts>> {
  const date = sql.raw(ItemDate[kind]);
  const done = sql.join(DoneStatuses[kind]);
  const value = ValueColumn[kind] ? sql.ref(ValueColumn[kind]) : sql`cast(null as integer)`;
  const { rows } = await sql<Record<string, unknown>>`
    select store,
      count(*) as total,
      sum(case when status = 'completed' then 1 else 0 end) as completed,
      sum(case when status in (${done}) then 0 else 1 end) as open,
      sum(case when status not in (${done}) and d < ${today} then 1 else 0 end) as overdue,
      sum(case when d >= ${from} and d <= ${today} then 1 else 0 end) as due_recent,
      sum(case when d >= ${from} and d <= ${today} and status = 'completed' then 1 else 0 end) as completed_recent,
      sum(v) as value_sum,
      count(v) as value_count
    from (
      select store, coalesce(status, '') as status, ${date} as d, ${value} as v
      from ${sql.table(ItemTables[kind])}
      where ${storeCondition('store', scope)}
    ) items
    group by store`.execute(db);
  return new Map(
    rows.map((row) => [
      String(row.store),
      {
        total: num(row.total),
        completed: num(row.completed),
        open: num(row.open),
        overdue: num(row.overdue),
        dueRecent: num(row.due_recent),
        completedRecent: num(row.completed_recent),
        valueSum: num(row.value_sum),
        valueCount: num(row.value_count),
      },
    ]),
  );
}

/** Every kind's counts, by kind and store. */
export async function itemCounts(
  db: Db,
  scope: StoreScope,
  window: Window,
): Promise<Record<ItemKind, Map<string, KindCounts>>> {
  const counts = await Promise.all(WorkItemKinds.map((kind) => kindCounts(db, kind, scope, window)));
  return Object.fromEntries(WorkItemKinds.map((kind, i) => [kind, counts[i]!])) as Record<
    ItemKind,
    Map<string, KindCounts>
  >;
}

/** The score of each store's latest audit that has one, by store identifier. */
export async function latestAuditScores(db: Db, scope: StoreScope): Promise<Map<string, number>> {
  const { rows } = await sql<{ store: string; score: unknown }>`
    select store, score from (
      select store, score, row_number() over (
        partition by store order by ${sql.raw(ItemDate.audit)} desc, id desc
      ) as position
      from audits
      where score is not null and ${storeCondition('store', scope)}
    ) ranked
    where position = 1`.execute(db);
  return new Map(rows.map((row) => [String(row.store), Number(row.score)]));
}

/** A share of a whole, as a whole: null when the whole is empty. */
export interface Share {
  part: number;
  whole: number;
}

/** Per store: orders due by today and of those delivered; equipment and of it in service. */
export async function supplyShares(
  db: Db,
  scope: StoreScope,
  today: string,
): Promise<{ delivery: Map<string, Share>; uptime: Map<string, Share> }> {
  const [orders, equipment] = await Promise.all([
    sql<Record<string, unknown>>`
      select store,
        sum(case when expected <= ${today} then 1 else 0 end) as whole,
        sum(case when expected <= ${today} and status in ('Delivered', 'Closed') then 1 else 0 end) as part
      from orders
      where nullif(expected, '') is not null and ${storeCondition('store', scope)}
      group by store`.execute(db),
    sql<Record<string, unknown>>`
      select store, count(*) as whole, sum(case when status = 'operational' then 1 else 0 end) as part
      from equipment
      where ${storeCondition('store', scope)}
      group by store`.execute(db),
  ]);
  const shares = (rows: Record<string, unknown>[]) =>
    new Map(rows.map((row) => [String(row.store), { part: num(row.part), whole: num(row.whole) }]));
  return { delivery: shares(orders.rows), uptime: shares(equipment.rows) };
}
