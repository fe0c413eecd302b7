/*
 * Checks the recommended preset as a set of changes: what it switches from given flags, that
 * applying it leaves nothing more to change, and that its reverse restores the earlier access. The
 * helper applied stands in for a write by laying the changes over the earlier flags.
 */
import { describe, expect, it } from 'vitest';
import { flagKey, flagsFromRecords } from '../../../shared/flags';
import { MenuCatalogue } from '../../../shared/menus';
import { opensNothing, RecommendedMenus, recommendedChanges, undoOf } from './recommendedAccess';

/**
 * Changes win over earlier flags with the same key, and flags they do not mention are kept.
 */
const applied = (
  changes: ReturnType<typeof recommendedChanges>,
  before: Record<string, boolean> = {},
): Record<string, boolean> => ({
  ...before,
  ...flagsFromRecords(changes),
});

describe('recommended access', () => {
  it('switches on exactly the recommended menus from nothing, and never the administrator’s', () => {
    const changes = recommendedChanges({});
    expect(changes.every((change) => change.enabled)).toBe(true);
    expect(changes.some((change) => change.role === 'platform_admin')).toBe(false);
    const staff = changes.filter((c) => c.role === 'store_staff').map((c) => c.menu_key);
    // The order is that of MenuCatalogue, which recommendedChanges walks, and not that of the
    // preset, where training comes before qr_scanner.
    expect(staff).toEqual(['today', 'tasks', 'checklists', 'qr_scanner', 'training', 'documents']);
    // Once applied, the preset finds no difference left, so a second run gives an empty list.
    expect(recommendedChanges(applied(changes))).toEqual([]);
  });

  it('turns off what the preset leaves out and keeps what already matches', () => {
    // The orders flag is on and recommended, so it yields no change; settings is on but not
    // recommended, so it is turned off. The three other recommended menus have no flag and are
    // turned on.
    const flags = { [flagKey('supplier', 'settings')]: true, [flagKey('supplier', 'orders')]: true };
    const supplier = recommendedChanges(flags).filter((c) => c.role === 'supplier');
    expect(supplier).toEqual([
      { role: 'supplier', menu_key: 'today', enabled: true },
      { role: 'supplier', menu_key: 'suppliers', enabled: true },
      { role: 'supplier', menu_key: 'documents', enabled: true },
      { role: 'supplier', menu_key: 'settings', enabled: false },
    ]);
  });

  it('is undone by its reverse, back to the switches as they were', () => {
    const before: Record<string, boolean> = {
      [flagKey('auditor', 'settings')]: true,
      [flagKey('auditor', 'audits')]: false,
    };
    const changes = recommendedChanges(before);
    const after = applied(changes, before);
    const restored = applied(undoOf(changes), after);
    // Both sides are compared with true because undoing leaves an explicit false where there was
    // no flag before, as for the auditor's today menu; both mean off.
    for (const { key } of MenuCatalogue)
      expect(restored[flagKey('auditor', key)] === true).toBe(before[flagKey('auditor', key)] === true);
  });

  it('keeps the access matrix itself for the administrator and gives head office the rest', () => {
    expect(RecommendedMenus.head_office).not.toContain('platform_corvantis');
    // With the line above, the length shows that the access matrix is the only menu left out.
    expect(RecommendedMenus.head_office).toHaveLength(MenuCatalogue.length - 1);
  });

  // A stored false opens as little as a missing flag, while a single true is enough to open
  // something. The administrator never counts as opening nothing, whatever the flags hold.
  it.each([
    ['store_manager', {}, true],
    ['store_manager', { [flagKey('store_manager', 'tasks')]: false }, true],
    ['store_manager', { [flagKey('store_manager', 'tasks')]: true }, false],
    ['platform_admin', {}, false],
  ])('%s with %j opens nothing: %s', (role, flags, expected) => {
    expect(opensNothing(role, flags)).toBe(expected);
  });
});
