import { describe, expect, it } from 'vitest';
import { canAccessPath, flagsFromRecords } from './flags';
import { MenuCatalogue, menuGroups } from './menus';

const flags = flagsFromRecords([
  { role: 'store_staff', menu_key: 'tasks', enabled: true },
  { role: 'store_staff', menu_key: 'dashboard', enabled: false },
  { role: 'auditor', menu_key: 'platform_home', enabled: true },
]);

describe('canAccessPath', () => {
  it.each([
    ['platform_admin', '/platform/users', {}, true],
    ['platform_admin', '/no-such-page', {}, true],
    ['store_staff', '/tasks', flags, true],
    ['store_staff', '/dashboard', flags, false],
    ['store_staff', '/checklists', flags, false],
    ['auditor', '/platform', flags, true],
    ['auditor', '/platform/', flags, true],
    ['store_staff', '/no-such-page', flags, false],
    ['unassigned', '/tasks', flags, false],
  ])('%s at %s → %s', (role, path, given, expected) => {
    expect(canAccessPath(role, path, given)).toBe(expected);
  });
});

describe('MenuCatalogue', () => {
  it('has unique keys and paths, and groups in the order of the navigation', () => {
    const keys = MenuCatalogue.map((m) => m.key);
    const paths = MenuCatalogue.flatMap((m) => m.paths);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(paths).size).toBe(paths.length);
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
