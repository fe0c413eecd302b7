// The values each enumerated column takes. The table API refuses any other, and the pages offer
// and check the same lists, so a value is added in one place for both.
import { MenuCatalogue } from './menus';
import { Roles } from './roles';
import { WorkItemKinds, WorkItemResults } from './workItemResults';

/** The enumerations of the tables: what the pages, the generators and the hook write. */
export const Allowed = {
  roles: Roles.map((role) => role.key),
  menuKeys: MenuCatalogue.map((menu) => menu.key),
  storeStatuses: ['open', 'closed', 'maintenance'],
  userStatuses: ['active', 'invited', 'suspended'],
  qrTypes: ['Equipment', 'Order', 'Supplier', 'Training'],
  itemTypes: WorkItemKinds,
  storeScopes: ['single', 'all'],
  schedulePriorities: ['low', 'normal', 'high'],
  frequencies: ['monthly', 'quarterly', 'semi_annual', 'annual'],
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
} as const satisfies Record<string, readonly string[]>;

/** One value of an enumerated column. */
export type AllowedValue<Column extends keyof typeof Allowed> = (typeof Allowed)[Column][number];

/** A column's values in their order, each with the label a page shows for it. */
export function labelled<Column extends keyof typeof Allowed>(
  column: Column,
  labels: Readonly<Record<AllowedValue<Column>, string>>,
): readonly { value: AllowedValue<Column>; label: string }[] {
  return (Allowed[column] as readonly AllowedValue<Column>[]).map((value) => ({
    value,
    label: labels[value],
  }));
}
