import { cycle } from './digits';
import { DemoMailDomain, personName } from './names';
import type { DemoStaffMember, DemoStore } from './types';

/** Display texts of the staff roles (not the access roles of the application). */
export const StaffRoles = ['Store Staff', 'Shift Supervisor', 'Store Manager', 'Regional Manager', 'Auditor'];

/** Fifty staff members, spread over the stores in turn. */
export function buildStaff(stores: readonly DemoStore[]): DemoStaffMember[] {
  return Array.from({ length: 50 }, (_, i) => {
    const store = cycle(stores, i);
    return {
      id: `U-${1000 + i}`,
      name: personName(i % 20, (3 * i) % 20),
      role: cycle(StaffRoles, i),
      store: store.name,
      region: store.region,
      email: `staff${i}@${DemoMailDomain}`,
      phone: `08${i % 10} 555 ${1000 + i}`,
      trainingPct: 40 + ((7 * i) % 60),
      assignedTasks: (i % 6) + 1,
      completedTasks: (2 * i) % 30,
      overdueTasks: i % 4,
    };
  });
}
