import { addDays, dayOfMonth, isIsoDate, nextDueDate } from '../../shared/dates';
import type { QrCode, QrLink, Schedule, StoreOption } from './types';

// The page generator's rules: which schedules issue a reminder or a due item today, for which
// stores, and the rows they write. Pure, so each rule is a table test.

/** What the page has loaded and the generator works on. */
export interface GeneratorInput {
  schedules: readonly Schedule[];
  stores: readonly StoreOption[];
  qrCodes: readonly QrCode[];
  links: readonly QrLink[];
}

export interface PlannedStep {
  schedule: Schedule;
  reminder: boolean;
  /** The occurrence's due date, for the reminder item as for the due item. */
  due: string;
  /** The reminder date, recorded after a reminder. */
  reminderDate: string | undefined;
  stores: readonly string[];
}

/** The stores of a schedule: every loaded store for "all", else its own store when it has one. */
export const storesOf = (schedule: Schedule, stores: readonly StoreOption[]): string[] =>
  schedule.store_scope === 'all' ? stores.map((s) => s.id) : schedule.store_id ? [schedule.store_id] : [];

/** The one step a schedule takes today, if any: a reminder (before the due date) or the due item. */
export function stepOf(
  schedule: Schedule,
  stores: readonly StoreOption[],
  today: string,
): PlannedStep | undefined {
  if (!schedule.active) return undefined;
  const due = schedule.next_run_date;
  const of = storesOf(schedule, stores);
  if (of.length === 0 || !due || !isIsoDate(due)) return undefined;
  const days = schedule.reminder_days_before ?? 0;
  if (days > 0) {
    const reminderDate = addDays(due, -days);
    const issued = !!schedule.reminder_last_run_date && schedule.reminder_last_run_date >= reminderDate;
    if (reminderDate <= today && !issued && due > today) {
      return { schedule, reminder: true, due, reminderDate, stores: of };
    }
  }
  return due <= today ? { schedule, reminder: false, due, reminderDate: undefined, stores: of } : undefined;
}

/** Every step of a run, in the loaded order of the schedules. */
export const planRun = (input: GeneratorInput, today: string) =>
  input.schedules.flatMap((schedule) => stepOf(schedule, input.stores, today) ?? []);

/** The number of schedules "Generate due" counts: active, and due on or before today. */
export const dueCount = (schedules: readonly Schedule[], today: string) =>
  schedules.filter((s) => s.active && !!s.next_run_date && s.next_run_date <= today).length;

/**
 * An item's identifier: marker, the first 8 characters of the schedule's identifier, store and
 * due date, so that writing the same occurrence again replaces its item. Eight characters keep
 * the items of two schedules of one store apart; the cut at 64 never shortens one.
 */
export const itemId = (reminder: boolean, scheduleId: string, storeId: string, due: string) =>
  `${reminder ? 'RM' : 'ST'}-${scheduleId.slice(0, 8)}-${storeId}-${due}`.slice(0, 64);

export function itemTitle(schedule: Schedule, reminder: boolean): string {
  const kind = schedule.item_type ?? 'task';
  const prefix = reminder ? '[REMINDER] ' : kind === 'task' ? '' : `[${kind.toUpperCase()}] `;
  return `${prefix}${schedule.title ?? ''}`;
}

/** The schedule's linked codes that are loaded, in the loaded order of the codes. */
export function linkedCodes(schedule: Schedule, input: Pick<GeneratorInput, 'qrCodes' | 'links'>) {
  const linked = new Set(
    input.links.filter((l) => l.scheduled_task_id === schedule.id).map((l) => l.qr_code_id),
  );
  return input.qrCodes
    .filter((code) => linked.has(code.id))
    .map((code) => ({ id: code.id, label: code.label, type: code.type }));
}

export type ItemTable = 'tasks' | 'checklists' | 'audits' | 'trainings';

export const tableOf = (kind: string | null): ItemTable =>
  kind === 'checklist'
    ? 'checklists'
    : kind === 'audit'
      ? 'audits'
      : kind === 'training'
        ? 'trainings'
        : 'tasks';

type Codes = ReturnType<typeof linkedCodes>;

/** The row of one item in its kind's table. */
export function itemRow(step: PlannedStep, storeId: string, codes: Codes): Record<string, unknown> {
  const { schedule, reminder, due } = step;
  const id = itemId(reminder, schedule.id, storeId, due);
  const title = itemTitle(schedule, reminder);
  const type = reminder ? 'Reminder' : 'Scheduled';
  switch (tableOf(schedule.item_type)) {
    case 'checklists':
      return {
        id,
        name: title,
        type,
        store: storeId,
        assigned_to: schedule.assigned_to,
        status: 'open',
        date: due,
        items_total: 0,
        items_failed: 0,
      };
    case 'audits':
      return {
        id,
        store: storeId,
        auditor: schedule.assigned_to ?? 'Unassigned',
        type: title.slice(0, 80),
        date: due,
        score: 0,
        findings: 0,
        status: 'scheduled',
      };
    case 'trainings':
      return {
        id,
        name: title,
        type,
        assigned_to: schedule.assigned_to,
        store: storeId,
        due_date: due,
        status: 'open',
        completion: 0,
      };
    case 'tasks':
      return {
        id,
        title,
        description: schedule.description,
        store: storeId,
        assigned_to: schedule.assigned_to,
        source: reminder ? 'reminder' : 'scheduled',
        source_ref: schedule.id,
        priority: schedule.priority,
        due_date: due,
        status: 'open',
        evidence_required: schedule.evidence_required,
        qr_codes: codes,
      };
  }
}

/**
 * What a step writes back into its schedule: the reminder date after a reminder; after a due
 * item the old due date as the last run and the next one, a period on (a monthly period on the
 * start date's day).
 */
export function scheduleUpdate(step: PlannedStep): Partial<Schedule> {
  if (step.reminder) return { reminder_last_run_date: step.reminderDate ?? null };
  const start = step.schedule.start_date;
  const day = dayOfMonth(start && isIsoDate(start) ? start : step.due);
  return {
    last_run_date: step.due,
    next_run_date: nextDueDate(step.due, step.schedule.frequency, day),
  };
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The toast at the end of a run: none when nothing was written (an info toast says so). */
export function generatedMessage(items: number, reminders: number): string | undefined {
  if (items === 0 && reminders === 0) return undefined;
  return `Generated ${plural(items, 'item')}${reminders > 0 ? ` + ${plural(reminders, 'reminder')}` : ''}`;
}
