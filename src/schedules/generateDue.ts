import { itemRow, linkedCodes, planRun, scheduleUpdate, tableOf, type GeneratorInput } from './generator';
import type { ItemTable } from '../../shared/workItemResults';
import type { Schedule } from './types';

/** Items per upsert: a schedule for all stores of a large network writes its items in rounds. */
export const ITEMS_PER_WRITE = 100;

/** The backend writes of a run. */
export interface GeneratorWrites {
  upsertItems(
    table: ItemTable,
    rows: Record<string, unknown>[],
  ): PromiseLike<{ error: { message?: string } | null }>;
  updateSchedule(id: string, changes: Partial<Schedule>): PromiseLike<unknown>;
}

export interface GeneratorReport {
  /** Items written so far of all the run will write. */
  progress(written: number, total: number): void;
  /** A write that failed, with the backend's message and how many items were written by then. */
  failed(message: string): void;
}

/**
 * Runs "Generate due" on the loaded data: for each schedule in turn, its reminder or due items
 * for all its stores, a list of up to 100 per upsert, then the schedule's update, whatever became
 * of the items. Writes follow one another in that order. Yields the counts of items written.
 */
export async function generateDue(
  input: GeneratorInput,
  today: string,
  writes: GeneratorWrites,
  report: GeneratorReport,
): Promise<{ items: number; reminders: number }> {
  const steps = planRun(input, today);
  const total = steps.reduce((sum, step) => sum + step.stores.length, 0);
  const counts = { items: 0, reminders: 0 };
  let written = 0;
  report.progress(0, total);
  for (const step of steps) {
    const codes = linkedCodes(step.schedule, input);
    const rows = step.stores.map((store) => itemRow(step, store, codes));
    for (let start = 0; start < rows.length; start += ITEMS_PER_WRITE) {
      const list = rows.slice(start, start + ITEMS_PER_WRITE);
      const { error } = await writes.upsertItems(tableOf(step.schedule.item_type), list);
      if (error) {
        if (error.message) report.failed(`${error.message} (${written} of ${total} items written)`);
        continue;
      }
      written += list.length;
      counts[step.reminder ? 'reminders' : 'items'] += list.length;
      report.progress(written, total);
    }
    await writes.updateSchedule(step.schedule.id, scheduleUpdate(step));
  }
  return counts;
}
