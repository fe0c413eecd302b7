import { isIsoDate } from '../../../../shared/dates';
import { isItemKind, type ItemKind } from '../../../../shared/workItemResults';

// The rules of the scheduled-task hook: which step a schedule takes today, how its due date
// advances, and the claims and item rows that step writes. Pure, so every case is a table test.

/** The columns of a `scheduled_tasks` row that the hook reads. */
export interface HookSchedule {
  id: string;
  title: string | null;
  item_type: string | null;
  store_id: string | null;
  frequency: string | null;
  next_run_date: string | null;
  reminder_days_before: number | null;
  reminder_last_run_date: string | null;
}

/** The schedule's kind of item, "task" when it has none; none when the kind has no table. */
export function kindOf(schedule: Pick<HookSchedule, 'item_type'>): ItemKind | undefined {
  const kind = schedule.item_type ?? 'task';
  return isItemKind(kind) ? kind : undefined;
}

const StepMonths: Readonly<Record<string, number>> = { annual: 12, semi_annual: 6, quarterly: 3, monthly: 1 };

const utcParts = (date: string) => date.split('-').map(Number) as [number, number, number];
const asDate = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * The date advanced by the frequency's step on the UTC calendar. A day the target month lacks
 * runs on into the next month: 31 January + 1 month is 3 March (2 March in a leap year).
 */
export function advance(date: string, frequency: string | null): string {
  const [year, month, day] = utcParts(date);
  const months = (frequency && Object.hasOwn(StepMonths, frequency) ? StepMonths[frequency] : undefined) ?? 1;
  return asDate(Date.UTC(year, month - 1 + months, day));
}

/** The date n days earlier on the UTC calendar. */
export function daysBefore(date: string, n: number): string {
  const [year, month, day] = utcParts(date);
  return asDate(Date.UTC(year, month - 1, day - n));
}

/** Today's date on the UTC calendar. */
export const utcToday = (now: Date) => now.toISOString().slice(0, 10);

export type StepKind = 'reminder' | 'due';

export interface HookStep {
  step: StepKind;
  schedule: HookSchedule;
  kind: ItemKind;
  /** The occurrence's due date: the schedule's `next_run_date` when it was read. */
  due: string;
}

/**
 * What the hook does for a schedule today: issue the reminder of its next occurrence (from the
 * reminder date to the day before the due date, once per occurrence), generate the due item (on
 * and after the due date), or nothing. A schedule without a due date or with a kind outside the
 * four is skipped; a due date that is not a calendar date counts as none.
 */
export function hookStep(schedule: HookSchedule, today: string): HookStep | undefined {
  const due = schedule.next_run_date;
  if (!due || !isIsoDate(due)) return undefined;
  const kind = kindOf(schedule);
  if (!kind) return undefined;
  const days = schedule.reminder_days_before ?? 0;
  if (days > 0) {
    const issued = schedule.reminder_last_run_date === due;
    if (today >= daysBefore(due, days) && today < due && !issued) {
      return { step: 'reminder', schedule, kind, due };
    }
  }
  return today >= due ? { step: 'due', schedule, kind, due } : undefined;
}

export type ColumnValue = string | number | boolean | null;

/**
 * A conditional update that claims occurrences: it changes only rows that still hold the values
 * the step was decided on, so of overlapping calls exactly one takes each occurrence. Schedules
 * whose step rests on the same values share one claim.
 */
export interface Claim {
  step: StepKind;
  kind: ItemKind;
  due: string;
  /** Equalities the row must still meet; null means the column is empty. */
  filter: Readonly<Record<string, ColumnValue>>;
  patch: Readonly<Record<string, ColumnValue>>;
}

export function claimOf({ step, schedule, kind, due }: HookStep): Claim {
  const base = { active: true, next_run_date: due, item_type: schedule.item_type };
  return step === 'reminder'
    ? {
        step,
        kind,
        due,
        filter: {
          ...base,
          reminder_days_before: schedule.reminder_days_before,
          reminder_last_run_date: schedule.reminder_last_run_date,
        },
        patch: { reminder_last_run_date: due },
      }
    : {
        step,
        kind,
        due,
        filter: { ...base, frequency: schedule.frequency },
        patch: { next_run_date: advance(due, schedule.frequency), reminder_last_run_date: null },
      };
}

/**
 * The claims of the day's steps, each once. Reminders come first: they need a due date after
 * today and leave it, so no due claim can take the same row. Due claims go from the latest due
 * date to the earliest: a claimed row moves to a later date, which no claim still to come names,
 * so a schedule several periods behind advances by one step per call.
 */
export function claimsOf(steps: readonly HookStep[]): Claim[][] {
  const claims = new Map<string, Claim>();
  for (const step of steps) {
    const claim = claimOf(step);
    claims.set(`${claim.step}|${JSON.stringify(claim.filter)}`, claim);
  }
  const all = [...claims.values()];
  const reminders = all.filter((claim) => claim.step === 'reminder');
  const dueDates = [...new Set(all.filter((c) => c.step === 'due').map((c) => c.due))].sort().reverse();
  const rounds = dueDates.map((date) => all.filter((c) => c.step === 'due' && c.due === date));
  return reminders.length ? [reminders, ...rounds] : rounds;
}

/** The columns of a claimed schedule that its item needs. */
export type ClaimedSchedule = Pick<HookSchedule, 'id' | 'title' | 'store_id'>;

export interface ItemRow {
  id: string;
  title: string | null;
  store: string | null;
  due: string;
  status: 'open';
}

/** The five columns the hook writes into every kind's table. */
export function itemRow(step: StepKind, schedule: ClaimedSchedule, due: string, id: string): ItemRow {
  return {
    id,
    title: step === 'reminder' ? `[REMINDER] ${schedule.title ?? ''}` : schedule.title,
    store: schedule.store_id,
    due,
    status: 'open',
  };
}

/**
 * Makes item identifiers from the clock: "<KIND>-REM-<first8>-<millis>" for a reminder and
 * "<KIND>-<first8>-<millis>" for a due item, the time read as each is made. An identifier this
 * call has made already takes the next millisecond, so two schedules whose identifiers begin
 * alike never share an item identifier within one call.
 */
export function itemIdentifiers(clock: () => number) {
  const made = new Set<string>();
  return (step: StepKind, kind: ItemKind, scheduleId: string): string => {
    const head = `${kind.toUpperCase()}-${step === 'reminder' ? 'REM-' : ''}${scheduleId.slice(0, 8)}-`;
    let millis = clock();
    while (made.has(head + millis)) millis += 1;
    made.add(head + millis);
    return head + millis;
  };
}
