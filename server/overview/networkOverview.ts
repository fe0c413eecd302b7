/*
 * Builds each store's health and work figures, then rolls them up for the network.
 * `storeOverviews` runs its queries side by side for one scope and window, joins the results in
 * memory by store id, and hands back the raw counts next to the finished overviews.
 * `networkOverview` sums those raw counts, so network ratios come from totals and not from store
 * percentages that are already rounded. A null measure means there was nothing to measure and is
 * kept apart from 0 all the way through.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import {
  NETWORK_SETTINGS_ID,
  NetworkSettingsDefaults,
  WeightFields,
  type NetworkSettings,
  type WeightField,
} from '../../shared/networkSettings';
import type { NetworkOverview, PerKind, StoreOverview } from '../../shared/overview';
import { liveHealth, type HealthMeasure, type MeasureValues } from '../../shared/storeHealth';
import { WorkItemKinds, type ItemKind } from '../../shared/workItemResults';
import { storeCondition, type StoreScope } from './scope';
import {
  ItemDate,
  itemCounts,
  latestAuditScores,
  supplyShares,
  type KindCounts,
  type Share,
  type Window,
} from './storeFigures';

/** Completion measures count the items due in this many days up to today. */
export const RECENT_DAYS = 30;

/**
 * An empty whole gives null, not 0 or NaN: 3 of 4 is 75, 0 of 4 is 0, and 0 of 0 is null.
 */
const percent = (part: number, whole: number) => (whole === 0 ? null : (part / whole) * 100);
const rounded = (value: number | null) => (value === null ? null : Math.round(value));
const share = (s: Share | undefined) => (s ? percent(s.part, s.whole) : null);
const mean = (values: readonly number[]) =>
  values.length === 0 ? null : values.reduce((sum, v) => sum + v, 0) / values.length;

/**
 * Parsing and printing both use UTC, so the server's time zone and clock changes cannot shift the
 * result by a day.
 */
const daysBefore = (iso: string, days: number) =>
  new Date(Date.parse(`${iso}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);

/** The window of recent days ending today. */
export function recentWindow(today: string): Window {
  // One less than `RECENT_DAYS`, because today is itself one of the days: 30 dates run from 29
  // days back up to today.
  return { today, from: daysBefore(today, RECENT_DAYS - 1) };
}

/** The weights of the network settings record; a missing record weighs as a new install. */
export async function healthWeights(db: Db): Promise<Pick<NetworkSettings, WeightField>> {
  const row = await db
    .selectFrom('network_settings')
    .select([...WeightFields])
    .where('id', '=', NETWORK_SETTINGS_ID)
    .executeTakeFirst();
  // The defaults replace a missing record as a whole; a record that exists is returned as stored.
  return row ?? NetworkSettingsDefaults;
}

/** The stores in scope with their live health and figures, by name. */
export async function storeOverviews(db: Db, scope: StoreScope, window: Window) {
  // None of these reads needs another's result, so they run together. All the store figures take
  // the same scope, and the id settles the order of stores sharing a name.
  const [stores, counts, audits, supply, weights] = await Promise.all([
    db
      .selectFrom('stores')
      .select(['id', 'name', 'region'])
      .where(storeCondition('id', scope))
      .orderBy('name')
      .orderBy('id')
      .execute(),
    itemCounts(db, scope, window),
    latestAuditScores(db, scope),
    supplyShares(db, scope, window.today),
    healthWeights(db),
  ]);
  const completion = (c: KindCounts | undefined) => (c ? percent(c.completedRecent, c.dueRecent) : null);
  const overviews = stores.map((store): StoreOverview => {
    const of = (kind: ItemKind) => counts[kind].get(store.id);
    // Kept unrounded because health is worked out from these values: 2 of 3 enters `liveHealth` as
    // 66.66…, while `measures` shows 67. No query here feeds `mystery_shopper`, so it is null for
    // every store.
    const exact: Record<HealthMeasure, number | null> = {
      audit: audits.get(store.id) ?? null,
      checklist: completion(of('checklist')),
      task: completion(of('task')),
      training: completion(of('training')),
      mystery_shopper: null,
      supplier: share(supply.delivery.get(store.id)),
      equipment: share(supply.uptime.get(store.id)),
    };
    // A store with no counts for a kind shows 0 open and overdue items, though its completion
    // measure for that kind is null.
    const perKind = (field: 'open' | 'overdue') =>
      Object.fromEntries(WorkItemKinds.map((kind) => [kind, of(kind)?.[field] ?? 0])) as PerKind;
    return {
      id: store.id,
      name: store.name ?? store.id,
      region: store.region ?? '',
      health: liveHealth(exact, weights),
      measures: Object.fromEntries(
        Object.entries(exact).map(([key, value]) => [key, rounded(value)]),
      ) as MeasureValues,
      open: perKind('open'),
      overdue: perKind('overdue'),
    };
  });
  return { overviews, counts };
}

/**
 * The overview figures of the stores in scope: live health per store, open and overdue items,
 * the network's averages, the latest audits and trainings. Every count is made by the database.
 */
export async function networkOverview(db: Db, scope: StoreScope, today: string): Promise<NetworkOverview> {
  const window = recentWindow(today);
  // The two lists do not pass through `storeOverviews`, so each applies the scope condition
  // itself. Ordering by id after the date keeps the cut at the limit stable when dates are equal.
  const [{ overviews, counts }, recentAudits, trainings] = await Promise.all([
    storeOverviews(db, scope, window),
    sql<Record<string, unknown>>`
      select id, coalesce(type, title, '') as type, store, ${sql.raw(ItemDate.audit)} as date, score
      from audits
      where score is not null and ${storeCondition('store', scope)}
      order by date desc, id desc
      limit 8`.execute(db),
    sql<Record<string, unknown>>`
      select id, coalesce(name, title, '') as name, store, coalesce(completion, 0) as completion
      from trainings
      where ${storeCondition('store', scope)}
      order by ${sql.raw(ItemDate.training)} desc, id desc
      limit 6`.execute(db),
  ]);
  const names = new Map(overviews.map((store) => [store.id, store.name]));
  // Leaves out counts under a store id that has no overview, so the totals agree with the stores
  // listed beside them.
  const visible = (kind: ItemKind) =>
    [...counts[kind]].filter(([store]) => names.has(store)).map(([, c]) => c);
  // Adding up before dividing weighs stores by their volume: 1 of 1 and 1 of 9 give 2 of 10, or 20
  // percent, where averaging the two percentages would give about 56.
  const sum = (kind: ItemKind, field: keyof KindCounts) =>
    visible(kind).reduce((total, c) => total + c[field], 0);
  const totalOf = (field: 'open' | 'overdue') =>
    Object.fromEntries(WorkItemKinds.map((kind) => [kind, sum(kind, field)])) as PerKind;
  // Stores without a health value are left out instead of counting as 0: 80, null and 60 average
  // to 70.
  const healths = overviews.flatMap((store) => (store.health === null ? [] : [store.health]));
  const storeName = (store: unknown) => names.get(String(store)) ?? String(store ?? '—');
  // Training completion uses the recent window's fields, task completion the `completed` and
  // `total` fields. The audit and training averages divide summed values by the number of values,
  // with null when there are none.
  return {
    today,
    recentFrom: window.from,
    stores: overviews,
    totals: {
      stores: overviews.length,
      open: totalOf('open'),
      overdue: totalOf('overdue'),
      averageHealth: rounded(mean(healths)),
      trainingCompletion: rounded(percent(sum('training', 'completedRecent'), sum('training', 'dueRecent'))),
      auditAverage: rounded(
        sum('audit', 'valueCount') === 0 ? null : sum('audit', 'valueSum') / sum('audit', 'valueCount'),
      ),
      taskCompletion: rounded(percent(sum('task', 'completed'), sum('task', 'total'))),
      trainingAverage: rounded(
        sum('training', 'valueCount') === 0
          ? null
          : sum('training', 'valueSum') / sum('training', 'valueCount'),
      ),
    },
    recentAudits: recentAudits.rows.map((row) => ({
      id: String(row.id),
      type: String(row.type),
      store: String(row.store ?? ''),
      storeName: storeName(row.store),
      date: String(row.date ?? ''),
      score: Number(row.score),
    })),
    trainings: trainings.rows.map((row) => ({
      id: String(row.id),
      name: String(row.name),
      store: String(row.store ?? ''),
      storeName: storeName(row.store),
      completion: Number(row.completion),
    })),
  };
}
