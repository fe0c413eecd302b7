// Loaded when a schedule is saved, so the validation library stays out of the page's first load.
import { z } from 'zod';
import { isIsoDate } from '../../shared/dates';
import type { ScheduleForm } from './scheduleForm';

const trimmed = () => z.string().trim();

/** The schedule form rules, in field order; texts are trimmed first and the trimmed values kept. */
const ScheduleFormRules = z.object({
  title: trimmed().min(1, 'Title required').max(160, 'Title must be at most 160 characters'),
  description: trimmed().max(1000, 'Description must be at most 1,000 characters'),
  item_type: z.enum(['task', 'checklist', 'audit', 'training']),
  store_scope: z.enum(['single', 'all']),
  store_id: trimmed(),
  assigned_to: trimmed().max(120, 'Assign to must be at most 120 characters'),
  priority: z.enum(['low', 'normal', 'high']),
  frequency: z.enum(['daily', 'weekly', 'monthly', 'quarterly', 'semi_annual', 'annual']),
  start_date: z.string().refine(isIsoDate, 'Enter a valid start date'),
  active: z.boolean(),
  evidence_required: z.boolean(),
  reminder_days_before: z.number().int().min(0).max(365),
});

/** Checks the form; only the first broken rule's message is reported. */
export function checkScheduleForm(
  form: ScheduleForm,
): { data: ScheduleForm; error: null } | { data: null; error: string } {
  const result = ScheduleFormRules.safeParse(form);
  if (result.success) return { data: result.data, error: null };
  return { data: null, error: result.error.issues[0]?.message ?? 'Invalid' };
}
