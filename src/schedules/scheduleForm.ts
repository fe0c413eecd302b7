import type { Schedule } from './types';

/** The values edited in the schedule dialog; an empty text stands for no value. */
export interface ScheduleForm {
  title: string;
  description: string;
  item_type: string;
  store_scope: string;
  store_id: string;
  assigned_to: string;
  priority: string;
  frequency: string;
  start_date: string;
  active: boolean;
  evidence_required: boolean;
  reminder_days_before: number;
}

/** The form of a new schedule, starting today. */
export const newScheduleForm = (today: string): ScheduleForm => ({
  title: '',
  description: '',
  item_type: 'task',
  store_scope: 'single',
  store_id: '',
  assigned_to: '',
  priority: 'normal',
  frequency: 'monthly',
  start_date: today,
  active: true,
  evidence_required: false,
  reminder_days_before: 0,
});

/** The form of a stored schedule, its missing values shown as the form's defaults. */
export const scheduleFormOf = (schedule: Schedule): ScheduleForm => ({
  title: schedule.title ?? '',
  description: schedule.description ?? '',
  item_type: schedule.item_type ?? 'task',
  store_scope: schedule.store_scope ?? 'single',
  store_id: schedule.store_id ?? '',
  assigned_to: schedule.assigned_to ?? '',
  priority: schedule.priority ?? 'normal',
  frequency: schedule.frequency ?? 'monthly',
  start_date: schedule.start_date ?? '',
  active: schedule.active ?? false,
  evidence_required: schedule.evidence_required ?? false,
  reminder_days_before: schedule.reminder_days_before ?? 0,
});

export type ScheduleRecord = Omit<
  Schedule,
  'id' | 'next_run_date' | 'last_run_date' | 'reminder_last_run_date'
> & { next_run_date?: string };

/**
 * The `scheduled_tasks` columns a save writes. A new schedule first falls due on its start date;
 * an edited one keeps its next run date, whatever its start date becomes.
 */
export function scheduleRecord(form: ScheduleForm, isNew: boolean): ScheduleRecord {
  const single = form.store_scope === 'single';
  return {
    title: form.title,
    description: form.description || null,
    item_type: form.item_type,
    store_scope: form.store_scope,
    store_id: single ? form.store_id || null : null,
    assigned_to: form.assigned_to || null,
    priority: form.priority,
    frequency: form.frequency,
    start_date: form.start_date,
    ...(isNew ? { next_run_date: form.start_date } : {}),
    active: form.active,
    evidence_required: form.evidence_required,
    reminder_days_before: form.reminder_days_before,
  };
}
