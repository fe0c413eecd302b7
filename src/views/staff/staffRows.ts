/*
 * Maps the two kinds of staff data to the one row shape the table draws, searches and marks.
 */
import type { DemoStaffMember } from '../../demo/types';
import type { StaffMember } from '../../../shared/overview';
import { roleLabel } from '../../../shared/roles';

/** A row of the staff table: a user record of the network, or a demonstration staff member. */
export interface StaffRow {
  id: string;
  name: string;
  role: string;
  store: string;
  region: string;
  /**
   * Text ready to draw, either a percentage or a dash, so it can't be compared as a number.
   */
  training: string;
  open: number;
  overdue: number;
  demo: boolean;
}

export function staffRowFromRecord(member: StaffMember): StaffRow {
  // The role becomes its label, so store_manager is shown as Store Manager. An empty store name or
  // region turns into a dash as well as a missing one.
  return {
    id: member.id,
    name: member.name,
    role: roleLabel(member.role),
    store: member.storeName || '—',
    region: member.region || '—',
    training: '—',
    open: member.open,
    overdue: member.overdue,
    demo: false,
  };
}

export function staffRowFromDemo(member: DemoStaffMember): StaffRow {
  return {
    id: member.id,
    name: member.name,
    role: member.role,
    store: member.store,
    region: member.region,
    training: `${member.trainingPct}%`,
    open: member.assignedTasks,
    overdue: member.overdueTasks,
    demo: true,
  };
}
