/** The staff fields the staff table searches. */
export const StaffSearchKeys = ['name', 'role', 'store', 'region'] as const;

export function staffSubtitle(staff: readonly unknown[]): string {
  return `${staff.length} staff members across the network`;
}

/** Whether a staff member's overdue count is drawn as a warning. */
export function hasOverdue(member: { overdue: number }): boolean {
  return member.overdue > 0;
}
