/*
 * Checks the subtitle count and the overdue rule against the demonstration staff.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { hasOverdue, staffSubtitle } from './staff';
import { staffRowFromDemo } from './staffRows';

describe('Staff', () => {
  it('counts every staff member in the subtitle', () => {
    expect(staffSubtitle(DemoData.DemoStaff)).toBe('50 staff members across the network');
  });

  it('marks overdue counts above zero', () => {
    // The members are mapped to rows first because hasOverdue reads overdue, which the mapping
    // fills from overdueTasks.
    expect(DemoData.DemoStaff.slice(0, 5).map(staffRowFromDemo).map(hasOverdue)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
  });
});
