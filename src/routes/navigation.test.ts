/*
 * Checks the menu that navGroups derives from the route table. The groups, their order and each
 * entry's address and label are compared with a list written out by hand, so a change in the table
 * that moves or renames an entry shows up here. The icons are then looked up through each entry's
 * menu key and compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { navGroups } from '../frame/routes/navigation';
import { menuIcon } from '../frame/shell/menuIcons';
import { RouteTable } from './routeTable';

const Navigation = navGroups(RouteTable);
const entries = Navigation.flatMap((g) => g.items);
/**
 * Takes the address an entry links to, which for the platform home is "/platform" without the
 * slash of its route. An address with no entry gives undefined.
 */
const icon = (to: string) => {
  const entry = entries.find((i) => i.to === to);
  return entry && menuIcon(entry.menu);
};

describe('the navigation derived from the route table', () => {
  it('lists the seven groups with their entries in order', () => {
    const entries = Navigation.map((group) => [group.label, group.items.map((i) => `${i.to} ${i.label}`)]);
    expect(entries).toEqual([
      ['Operate', ['/ Today', '/dashboard Dashboard', '/stores Stores', '/store-health Store Health']],
      ['Work', ['/tasks Tasks', '/checklists Checklists', '/audits Audits', '/results Results Tracking']],
      [
        'QR & Training',
        ['/qr-scanner QR Scanner', '/qr-codes QR Codes', '/training Training', '/store-visits Store Visits'],
      ],
      ['Supply', ['/equipment Equipment', '/orders Orders', '/suppliers Suppliers']],
      [
        'Documents',
        [
          '/documents Documents / SOPs',
          '/document-upload Document Upload',
          '/document-review Document Review',
        ],
      ],
      [
        'Admin',
        [
          '/staff Staff',
          '/scheduled-tasks Scheduled Tasks',
          '/notifications Notifications',
          '/reports Reports',
          '/ai-assistant AI Assistant',
          '/settings Settings',
        ],
      ],
      [
        'Platform',
        [
          '/platform Platform Home',
          '/platform/corvantis Corvantis',
          '/platform/stores Store Setup',
          '/platform/users User Management',
        ],
      ],
    ]);
  });

  it('shares one icon between the entries that lead to related pages, and only those', () => {
    expect(icon('/audits')).toBe(icon('/platform/corvantis'));
    expect(icon('/stores')).toBe(icon('/platform/stores'));
    expect(icon('/staff')).toBe(icon('/platform/users'));
    const all = entries.map((i) => menuIcon(i.menu));
    // Each of the three pairs above folds two entries into one member of the set: 28 entries leave
    // 25 icons. A fourth shared icon would make it 24 and fail.
    expect(new Set(all).size).toBe(all.length - 3);
  });
});
