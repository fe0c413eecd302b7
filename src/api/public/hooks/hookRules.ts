import { isIsoDate } from '../../../../shared/dates';

// The rules of the scheduled-task hook: which step a schedule takes today, how its due date
// advances, and the claims and item rows that step writes. Pure, so every case is a table test.

/** The columns of a `scheduled_tasks` row that the hook reads. */
export interface HookSchedule {
  id: string;
  title: string | null;
  description: string | null;
  item_type: string | null;
  store_scope: string | null;
  store_id: string | null;
  assigned_to: string | null;
  priority: string | null;
  evidence_required: boolean | null;
  frequency: string | null;
  next_run_date: string | null;
  reminder_days_before: number | null;
  reminder_last_run_date: string | null;
}

export const KindTables = {
  task: 'tasks',
  checklist: 'checklists',
  audit: 'audits',
  training: 'trainings',
} as const;

export type HookKind = keyof typeof KindTables;
export type ItemTable = (typeof KindTables)[HookKind];

/** The schedule's kind of item, "task" when it has none; none when the kind has no table. */
export function kindOf(schedule: Pick<HookSchedule, 'item_type'>): HookKind | undefined {
  const kind = schedule.item_type ?? 'task';
  return Object.hasOwn(KindTables, kind) ? (kind as HookKind) : undefined;
}

const StepMonths: Readonly<Record<string, number>> = { annual: 12, semi_annual: 6, quarterly: 3, monthly: 1 };
const StepDays: Readonly<Record<string, number>> = { daily: 1, weekly: 7 };

const utcParts = (date: string) => date.split('-').map(Number) as [number, number, number];
const asDate = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * The date advanced by the frequency's step on the UTC calendar: days for "daily" and "weekly",
 * months otherwise. A day the target month lacks runs on into the next month: 31 January + 1 month
 * is 3 March (2 March in a leap year).
 */
export function advance(date: string, frequency: string | null): string {
  const [year, month, day] = utcParts(date);
  const days = frequency && Object.hasOwn(StepDays, frequency) ? StepDays[frequency] : undefined;
  if (days !== undefined) return asDate(Date.UTC(year, month - 1, day + days));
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
  kind: HookKind;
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
  kind: HookKind;
  due: string;
  /** Equalities the row must still meet; null means the column is empty. */
  filter: Readonly<Record<string, ColumnValue>>;
  patch: Readonly<Record<string, ColumnValue>>;
}

/** A claim with the steps it is made for: it names their schedules, and only those. */
export interface ClaimOfSteps extends Claim {
  steps: HookStep[];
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
export function claimsOf(steps: readonly HookStep[]): ClaimOfSteps[][] {
  const claims = new Map<string, ClaimOfSteps>();
  for (const step of steps) {
    const claim = claimOf(step);
    const key = `${claim.step}|${JSON.stringify(claim.filter)}`;
    const shared = claims.get(key);
    if (shared) shared.steps.push(step);
    else claims.set(key, { ...claim, steps: [step] });
  }
  const all = [...claims.values()];
  const reminders = all.filter((claim) => claim.step === 'reminder');
  const dueDates = [...new Set(all.filter((c) => c.step === 'due').map((c) => c.due))].sort().reverse();
  const rounds = dueDates.map((date) => all.filter((c) => c.step === 'due' && c.due === date));
  return reminders.length ? [reminders, ...rounds] : rounds;
}

/** A linked QR code as an item carries it. */
export interface ItemQrCode {
  id: string;
  label: string | null;
  type: string | null;
}

/**
 * The stores an occurrence writes an item for: every store for a schedule for all stores, its own
 * store otherwise; with no store at all, one item without a store.
 */
export function storesOf(
  schedule: Pick<HookSchedule, 'store_scope' | 'store_id'>,
  stores: readonly string[],
): (string | null)[] {
  if (schedule.store_scope === 'all') return stores.length ? [...stores] : [null];
  return [schedule.store_id];
}

/**
 * An item's identifier, fixed by its occurrence: kind, reminder or due, the whole schedule
 * identifier, the due date and the store. Writing an occurrence again therefore names the same
 * item, and an insert that ignores duplicates makes a repeated write a no-op.
 */
export function itemId(
  step: StepKind,
  kind: HookKind,
  scheduleId: string,
  due: string,
  store: string | null,
) {
  const marker = step === 'reminder' ? 'REM-' : '';
  return `${kind.toUpperCase()}-${marker}${scheduleId}-${due}${store === null ? '' : `-${store}`}`;
}

export interface ItemRow {
  id: string;
  title: string | null;
  store: string | null;
  due: string;
  status: 'open';
  description: string | null;
  priority: string | null;
  assigned_to: string | null;
  evidence_required: boolean | null;
  qr_codes: ItemQrCode[];
  schedule_id: string;
}

/** The row of one occurrence's item for one store, the same columns in every kind's table. */
export function itemRow(
  { step, schedule, kind, due }: HookStep,
  store: string | null,
  qrCodes: ItemQrCode[],
): ItemRow {
  return {
    id: itemId(step, kind, schedule.id, due, store),
    title: step === 'reminder' ? `[REMINDER] ${schedule.title ?? ''}` : schedule.title,
    store,
    due,
    status: 'open',
    description: schedule.description,
    priority: schedule.priority,
    assigned_to: schedule.assigned_to,
    evidence_required: schedule.evidence_required,
    qr_codes: qrCodes,
    schedule_id: schedule.id,
  };
}
