import type { SupabaseClient } from '@supabase/supabase-js';
import {
  claimsOf,
  hookStep,
  itemRow,
  KindTables,
  storesOf,
  utcToday,
  type ClaimOfSteps,
  type HookSchedule,
  type HookStep,
  type ItemQrCode,
  type ItemRow,
  type ItemTable,
} from './hookRules';

/** Rows per insert: the client library lists the columns of a list in time growing with the square of its length. */
const INSERT_ROWS = 100;
/** Schedules named per claim, so that the address of the update stays short. */
const CLAIM_IDS = 100;

export interface HookCounts {
  generated: number;
  remindersIssued: number;
  /** What went wrong on the way; the occurrences concerned stay due for the next run. */
  errors: string[];
}

type Read<T> = { data: T[]; error: null } | { data: null; error: string };

async function read<T>(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<Read<T>> {
  const { data, error } = await query;
  return error ? { data: null, error: error.message } : { data: (data ?? []) as T[], error: null };
}

/** What a run needs besides the schedules: the stores, and each schedule's linked QR codes. */
async function readContext(client: SupabaseClient) {
  const [stores, links, codes] = await Promise.all([
    read<{ id: string }>(client.from('stores').select('id').order('name').order('id')),
    read<{ scheduled_task_id: string; qr_code_id: string }>(
      client.from('scheduled_task_qr_codes').select('scheduled_task_id, qr_code_id'),
    ),
    read<ItemQrCode>(client.from('qr_codes').select('id, label, type').order('label').order('id')),
  ]);
  const failed = [stores, links, codes].find((r) => r.error !== null);
  if (failed?.error) return { error: failed.error } as const;
  const linked = new Map<string, Set<string>>();
  for (const link of links.data!) {
    const set = linked.get(link.scheduled_task_id) ?? new Set<string>();
    set.add(link.qr_code_id);
    linked.set(link.scheduled_task_id, set);
  }
  // A schedule's codes in the order of their labels, as the page generator copies them.
  const codesOf = (scheduleId: string) => {
    const ids = linked.get(scheduleId);
    return ids ? codes.data!.filter((code) => ids.has(code.id)) : [];
  };
  return { stores: stores.data!.map((s) => s.id), codesOf, error: null } as const;
}

/**
 * Inserts items a list at a time, leaving any that exist already as they are. A list the backend
 * refuses is written again row by row, so one refused row does not cost the others; the schedule
 * of a refused row goes into `failed` and is not claimed.
 */
async function insertItems(
  client: SupabaseClient,
  table: ItemTable,
  rows: ItemRow[],
  failed: Set<string>,
  errors: string[],
): Promise<void> {
  const insert = (list: ItemRow | ItemRow[]) =>
    client.from(table).upsert(list, { onConflict: 'id', ignoreDuplicates: true });
  for (let start = 0; start < rows.length; start += INSERT_ROWS) {
    const list = rows.slice(start, start + INSERT_ROWS);
    if (!(await insert(list)).error) continue;
    for (const row of list) {
      const { error } = await insert(row);
      if (!error) continue;
      failed.add(row.schedule_id);
      errors.push(`${table} ${row.id}: ${error.message}`);
    }
  }
}

/**
 * Claims the occurrences of the given schedules: a conditional update of the rows that still
 * hold the values the step was decided on. The rows it changed are the occurrences this run
 * completed; of overlapping runs exactly one changes each.
 */
async function claim(client: SupabaseClient, { filter, patch }: ClaimOfSteps, ids: string[]) {
  let update = client.from('scheduled_tasks').update(patch).in('id', ids);
  for (const [column, value] of Object.entries(filter)) {
    update = value === null ? update.is(column, null) : update.eq(column, value);
  }
  return read<{ id: string }>(update.select('id'));
}

const chunks = <T>(list: readonly T[], size: number) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

/**
 * The generation of due items and reminders: reads the active schedules, decides each one's step
 * for today, and for each round of claims first writes the items of its occurrences under
 * identifiers fixed by the occurrence, then claims the occurrences whose items all exist. A run
 * killed at any point leaves occurrences either claimed with their items or unclaimed; the next
 * run writes an unclaimed one's items again as no-ops and claims it, so no item is lost or doubled.
 */
export async function runSchedules(
  client: SupabaseClient,
  clock: () => number,
): Promise<{ data: HookCounts; error: null } | { data: null; error: string }> {
  const today = utcToday(new Date(clock()));
  const schedules = await read<HookSchedule>(client.from('scheduled_tasks').select('*').eq('active', true));
  if (schedules.error !== null) return { data: null, error: schedules.error };
  const steps = schedules.data.flatMap((schedule) => hookStep(schedule, today) ?? []);
  const counts: HookCounts = { generated: 0, remindersIssued: 0, errors: [] };
  if (steps.length === 0) return { data: counts, error: null };
  const context = await readContext(client);
  if (context.error !== null) return { data: null, error: context.error };

  const rowsOf = (step: HookStep) =>
    storesOf(step.schedule, context.stores).map((store) =>
      itemRow(step, store, context.codesOf(step.schedule.id)),
    );
  for (const round of claimsOf(steps)) {
    const failed = new Set<string>();
    const byTable = new Map<ItemTable, ItemRow[]>();
    const itemCount = new Map<string, number>();
    for (const c of round) {
      const rows = c.steps.flatMap(rowsOf);
      byTable.set(KindTables[c.kind], [...(byTable.get(KindTables[c.kind]) ?? []), ...rows]);
      for (const row of rows) itemCount.set(row.schedule_id, (itemCount.get(row.schedule_id) ?? 0) + 1);
    }
    await Promise.all(
      [...byTable].map(([table, rows]) => insertItems(client, table, rows, failed, counts.errors)),
    );
    const claims = round.flatMap((c) => {
      const ids = c.steps.map((s) => s.schedule.id).filter((id) => !failed.has(id));
      return chunks(ids, CLAIM_IDS).map((part) => ({ c, part }));
    });
    const taken = await Promise.all(claims.map(({ c, part }) => claim(client, c, part)));
    taken.forEach((result, index) => {
      if (result.error !== null) {
        counts.errors.push(`scheduled_tasks: ${result.error}`);
        return;
      }
      const items = result.data.reduce((sum, row) => sum + (itemCount.get(row.id) ?? 0), 0);
      if (claims[index]!.c.step === 'due') counts.generated += items;
      else counts.remindersIssued += items;
    });
  }
  return { data: counts, error: null };
}
