/*
 * Holds the tables that the settings page draws, and turns typed weights into numbers ready to be
 * saved. Labels and hints are for display, while the field names tie a row to its value in the
 * network settings record. The page, the draft and the weight parsing all go through these tables.
 */
import { type NetworkSettingsField, type WeightField } from '../../../shared/networkSettings';
import { weightsProblem } from '../../../shared/networkSettingsRules';

export interface SettingsLine {
  label: string;
  hint?: string;
}

/**
 * Declared as const so that the paths keep their literal types.
 */
export const PlatformAdministrationLinks = [
  { title: 'Corvantis', description: 'Menu access by role', to: '/platform/corvantis' },
  { title: 'Store Setup', description: 'Add, edit and remove stores', to: '/platform/stores' },
] as const;

/** The store health weights, each kept in a field of the network settings record. */
export const HealthWeights: (SettingsLine & { field: WeightField })[] = [
  { label: 'Audit score', hint: 'Recommended 25%', field: 'weight_audit' },
  { label: 'Checklist completion', hint: 'Recommended 15%', field: 'weight_checklist' },
  { label: 'Task completion', hint: 'Recommended 15%', field: 'weight_task' },
  { label: 'Training', hint: 'Recommended 15%', field: 'weight_training' },
  { label: 'Mystery shopper', hint: 'Recommended 10%', field: 'weight_mystery_shopper' },
  { label: 'Supplier delivery', hint: 'Recommended 10%', field: 'weight_supplier_delivery' },
  { label: 'Equipment uptime', hint: 'Recommended 10%', field: 'weight_equipment_uptime' },
];

/**
 * The on/off fields of the escalation and notification tables. The demo_data field is left out
 * because its own section saves it.
 */
type SwitchField = Exclude<NetworkSettingsField, WeightField | 'demo_data'>;

export const EscalationRules: (SettingsLine & { field: SwitchField })[] = [
  { label: 'Overdue 1 day', hint: 'Notify assignee', field: 'escalate_overdue_1' },
  { label: 'Overdue 3 days', hint: 'Notify store manager', field: 'escalate_overdue_3' },
  { label: 'Overdue 5 days', hint: 'Notify regional manager', field: 'escalate_overdue_5' },
  { label: 'Overdue 7 days', hint: 'Notify head office', field: 'escalate_overdue_7' },
];

export const NotificationSwitches: (SettingsLine & { field: SwitchField })[] = [
  { label: 'Failed checklist alerts', field: 'notify_failed_checklist' },
  { label: 'Low audit score (< 70)', field: 'notify_low_audit' },
  { label: 'Document waiting review', field: 'notify_document_review' },
  { label: 'Daily summary email', field: 'notify_daily_summary' },
];

/** The weights as typed, in the fields' order. */
export type WeightTexts = Record<WeightField, string>;

/**
 * The weights typed on the page as numbers, or why they cannot be kept: each must be a whole
 * number from 0 to 100, and together they must add up to 100.
 */
export function parseWeights(
  texts: WeightTexts,
): { weights: Record<WeightField, number> } | { problem: string } {
  // Goes by the table, and the cast hides a gap from the compiler: each weight field needs its row
  // in HealthWeights.
  const weights = Object.fromEntries(
    HealthWeights.map(({ field }) => {
      const text = texts[field].trim();
      // The pattern comes first because Number alone would read an empty text as 0 and "1e2" as
      // 100. Text that is not all digits becomes NaN, which the check below refuses: "24.5" fails,
      // " 40 " gives 40.
      return [field, /^\d+$/.test(text) ? Number(text) : Number.NaN];
    }),
  ) as Record<WeightField, number>;
  // The range and the sum are judged by the shared rules; for example, 25, 15, 15, 15, 10, 10 and
  // 5 are refused with a sum of 95.
  const problem = weightsProblem(weights);
  return problem ? { problem } : { weights };
}

/**
 * Display only: these rows have no field.
 */
export const PermissionRoles: SettingsLine[] = [
  { label: 'Store Staff', hint: 'Own tasks, training, checklists' },
  { label: 'Store Manager', hint: 'Single store' },
  { label: 'Regional Manager', hint: 'All stores in region' },
  { label: 'Auditor', hint: 'Audits & findings' },
  { label: 'Head Office Admin', hint: 'All stores + reports' },
  { label: 'Super Admin', hint: 'Full settings' },
];
