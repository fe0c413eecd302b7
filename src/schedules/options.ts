// The option lists of the schedule form.

export interface Option {
  value: string;
  label: string;
}

export const ItemTypeOptions: readonly Option[] = [
  { value: 'task', label: 'Task' },
  { value: 'checklist', label: 'Checklist' },
  { value: 'audit', label: 'Audit' },
  { value: 'training', label: 'Training' },
];

export const FrequencyOptions: readonly Option[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'quarterly', label: 'Quarterly' },
  { value: 'semi_annual', label: 'Semi-annual' },
  { value: 'annual', label: 'Annual' },
];

export const ScopeOptions: readonly Option[] = [
  { value: 'single', label: 'Single store' },
  { value: 'all', label: 'All stores' },
];

export const PriorityOptions: readonly Option[] = [
  { value: 'low', label: 'Low' },
  { value: 'normal', label: 'Normal' },
  { value: 'high', label: 'High' },
];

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
