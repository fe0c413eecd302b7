// The values each enumerated column takes. The table API refuses any other, and the pages offer
// and check the same lists, so a value is added in one place for both. Roles and menu keys are
// the keys of shared/roles and shared/menus. The lists the pages use are exported one by one, so
// that a page's bundle holds only its own.
import { WorkItemKinds, WorkItemResults } from './workItemResults';

export const StoreStatusValues = ['open', 'closed', 'maintenance'] as const;
export const UserStatusValues = ['active', 'invited', 'suspended'] as const;
export const QrTypeValues = ['Equipment', 'Order', 'Supplier', 'Training'] as const;
export const StoreScopeValues = ['single', 'all'] as const;
export const SchedulePriorityValues = ['low', 'normal', 'high'] as const;
export const ScheduleRunSourceValues = ['clock', 'hook'] as const;
export const ReviewStatusValues = ['waiting', 'approved', 'rejected'] as const;
export const SeverityValues = ['info', 'success', 'warning', 'critical'] as const;
export const FrequencyValues = ['daily', 'weekly', 'monthly', 'quarterly', 'semi_annual', 'annual'] as const;

/** The enumerations of the tables: what the pages, the generators and the hook write. */
export const Allowed = {
  storeStatuses: StoreStatusValues,
  userStatuses: UserStatusValues,
  qrTypes: QrTypeValues,
  itemTypes: WorkItemKinds,
  storeScopes: StoreScopeValues,
  schedulePriorities: SchedulePriorityValues,
  frequencies: FrequencyValues,
  scheduleRunSources: ScheduleRunSourceValues,
  // Work items take the schedules' priorities and those of the demonstration tasks.
  taskPriorities: ['low', 'normal', 'medium', 'high', 'critical'],
  taskStatuses: ['open', 'in_progress', 'overdue', 'escalated', 'completed'],
  checklistStatuses: ['open', 'completed', 'failed'],
  auditStatuses: ['scheduled', 'open', 'closed'],
  trainingStatuses: ['open', 'due', 'overdue', 'completed'],
  equipmentStatuses: ['operational', 'needs_service', 'down'],
  orderStatuses: ['Submitted', 'Confirmed', 'Delivered', 'Delayed', 'Issue Reported', 'Closed'],
  documentStatuses: ['Uploaded', 'Needs Review', 'Approved', 'Rejected'],
  workItemResults: WorkItemResults,
  reviewStatuses: ReviewStatusValues,
  severities: SeverityValues,
} as const satisfies Record<string, readonly string[]>;

/** A column's values in their order, each with the label a page shows for it. */
export function labelled<Value extends string>(
  values: readonly Value[],
  labels: Readonly<Record<Value, string>>,
): readonly { value: Value; label: string }[] {
  return values.map((value) => ({ value, label: labels[value] }));
}
