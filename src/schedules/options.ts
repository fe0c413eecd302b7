// The option lists of the schedule form.
import {
  FrequencyValues,
  labelled,
  SchedulePriorityValues,
  StoreScopeValues,
} from '../../shared/columnValues';
import { WorkItemKinds } from '../../shared/workItemResults';

export interface Option {
  value: string;
  label: string;
}

export const ItemTypeOptions: readonly Option[] = labelled(WorkItemKinds, {
  task: 'Task',
  checklist: 'Checklist',
  audit: 'Audit',
  training: 'Training',
});

export const FrequencyOptions: readonly Option[] = labelled(FrequencyValues, {
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  quarterly: 'Quarterly',
  semi_annual: 'Semi-annual',
  annual: 'Annual',
});

export const ScopeOptions: readonly Option[] = labelled(StoreScopeValues, {
  single: 'Single store',
  all: 'All stores',
});

export const PriorityOptions: readonly Option[] = labelled(SchedulePriorityValues, {
  low: 'Low',
  normal: 'Normal',
  high: 'High',
});

/** Day counts offered for the reminder; 0 is no reminder. */
export const ReminderPresets: readonly number[] = [0, 1, 3, 7, 14, 30];

export const MAX_REMINDER_DAYS = 365;

export const reminderLabel = (days: number) => (days === 0 ? 'No reminder' : `${days} days`);

/** A typed day count held within 0 and 365; anything that is not a number is 0. */
export function reminderDays(typed: string): number {
  const days = Math.trunc(Number(typed));
  if (typed.trim() === '' || !Number.isFinite(days)) return 0;
  return Math.min(MAX_REMINDER_DAYS, Math.max(0, days));
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A frequency's label, or the value itself when no option has it; first letter upper-case. */
export function frequencyLabel(frequency: string | null): string {
  const option = FrequencyOptions.find((candidate) => candidate.value === frequency);
  return upperFirst(option?.label ?? frequency ?? '');
}

export const kindLabel = (kind: string | null) => upperFirst(kind ?? '');
