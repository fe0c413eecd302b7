import type { SupabaseClient } from '@supabase/supabase-js';
import {
  claimsOf,
  hookStep,
  itemIdentifiers,
  itemRow,
  utcToday,
  type Claim,
  type ClaimedSchedule,
  type HookSchedule,
  type ItemRow,
} from './hookRules';
import { ItemTables, type ItemTable } from '../../../../shared/workItemResults';

/** Rows per insert: the client library lists the columns of a list in time growing with the square of its length. */
const INSERT_ROWS = 100;

export interface HookCounts {
  generated: number;
  remindersIssued: number;
}

/** Runs one claim; the rows it changed are the occurrences this call took. A failed claim takes none. */
async function claim(client: SupabaseClient, { filter, patch }: Claim): Promise<ClaimedSchedule[]> {
  let update = client.from('scheduled_tasks').update(patch);
  for (const [column, value] of Object.entries(filter)) {
    update = value === null ? update.is(column, null) : update.eq(column, value);
  }
  const { data } = await update.select('id, title, store_id');
  return (data ?? []) as ClaimedSchedule[];
}

/**
 * Inserts a kind's items a list at a time. A list the backend refuses is written again row by
 * row, so one refused row does not cost the others; outcomes are not reported further.
 */
async function insertItems(client: SupabaseClient, table: ItemTable, rows: ItemRow[]): Promise<void> {
  for (let start = 0; start < rows.length; start += INSERT_ROWS) {
    const list = rows.slice(start, start + INSERT_ROWS);
    const { error } = await client.from(table).insert(list);
    if (!error) continue;
    for (const row of list) await client.from(table).insert(row);
  }
}

/**
 * The hook's run: reads the active schedules, decides each one's step for today, claims the
 * occurrences, then writes one item per claimed occurrence. Claims resting on the same values go
 * as one conditional update; each round of claims waits for the one before.
 */
export async function runSchedules(
  client: SupabaseClient,
  clock: () => number,
): Promise<{ data: HookCounts; error: null } | { data: null; error: string }> {
  const today = utcToday(new Date(clock()));
  const { data, error } = await client.from('scheduled_tasks').select('*').eq('active', true);
  if (error) return { data: null, error: error.message };

  const steps = (data as HookSchedule[]).flatMap((schedule) => hookStep(schedule, today) ?? []);
  const counts: HookCounts = { generated: 0, remindersIssued: 0 };
  const items = new Map<ItemTable, ItemRow[]>();
  const identifier = itemIdentifiers(clock);
  for (const round of claimsOf(steps)) {
    const taken = await Promise.all(round.map((c) => claim(client, c)));
    round.forEach((c, index) => {
      const table = ItemTables[c.kind];
      const rows = items.get(table) ?? [];
      for (const schedule of taken[index]!) {
        rows.push(itemRow(c.step, schedule, c.due, identifier(c.step, c.kind, schedule.id)));
      }
      items.set(table, rows);
      if (c.step === 'due') counts.generated += taken[index]!.length;
      else counts.remindersIssued += taken[index]!.length;
    });
  }
  await Promise.all([...items].map(([table, rows]) => insertItems(client, table, rows)));
  return { data: counts, error: null };
}
