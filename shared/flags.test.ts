/*
 * Checks page access by role and menu against flags built from records, and the shape of the menu
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import { canOpenPage, flagsFromRecords } from './flags';
import { MenuCatalogue, menuGroups } from './menus';

/**
 * No record names checklists, so that case shows that a missing flag refuses just as a disabled
 * one does.
 */
const flags = flagsFromRecords([
  { role: 'store_staff', menu_key: 'tasks', enabled: true },
  { role: 'store_staff', menu_key: 'dashboard', enabled: false },
  { role: 'auditor', menu_key: 'platform_home', enabled: true },
]);

describe('canOpenPage', () => {
  // The administrator rows pass with no flags at all, and a flag set for store_staff does not open
  // the page for an auditor.
  it.each([
    ['platform_admin', 'platform_users', {}, true],
    ['platform_admin', undefined, {}, true],
    ['store_staff', 'tasks', flags, true],
    ['store_staff', 'dashboard', flags, false],
    ['store_staff', 'checklists', flags, false],
    ['auditor', 'platform_home', flags, true],
    ['auditor', 'tasks', flags, false],
    ['store_staff', undefined, flags, false],
    ['unassigned', 'tasks', flags, false],
  ])('%s opening %s → %s', (role, menu, given, expected) => {
    expect(canOpenPage(role, menu, given)).toBe(expected);
  });
});

describe('MenuCatalogue', () => {
  it('has unique keys, and groups in the order of the navigation', () => {
    const keys = MenuCatalogue.map((m) => m.key);
    // A set drops repeats, so equal sizes mean no key occurs twice.
    expect(new Set(keys).size).toBe(keys.length);
    expect(menuGroups().map((g) => g.group)).toEqual([
      'Operate',
      'Work',
      'QR & Training',
      'Supply',
      'Documents',
      'Admin',
      'Platform',
    ]);
  });
});
