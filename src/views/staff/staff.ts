import type { DemoStaffMember } from '../../demo/types';

/** The staff fields the staff table searches. */
export const StaffSearchKeys = ['name', 'role', 'store', 'region'] as const;

export function staffSubtitle(staff: readonly DemoStaffMember[]): string {
  return `${staff.length} staff members across the network`;
}

/** Whether a staff member's overdue count is drawn as a warning. */
export function hasOverdue(member: DemoStaffMember): boolean {
  return member.overdueTasks > 0;
}
