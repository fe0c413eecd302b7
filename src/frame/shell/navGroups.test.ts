/*
 * Pins the navigation's groups, paths, labels and order, and checks that related pages share an
 * icon. Adding, renaming or moving an entry means changing the expected list too.
 */
import { describe, expect, it } from 'vitest';
import { NavGroups, navIcon } from './navGroups';

describe('NavGroups', () => {
  it('lists the seven groups with their entries in order', () => {
    // Each entry becomes one string of path and label, such as "/ Today", so a wrong path and a
    // wrong label both show up in the comparison.
    const entries = NavGroups.map((group) => [group.label, group.items.map((i) => `${i.to} ${i.label}`)]);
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

  it.each([
    ['/audits', '/platform/corvantis'],
    ['/stores', '/platform/stores'],
    ['/staff', '/platform/users'],
  ])('gives %s and %s one icon', (a, b) => {
    // Checked first, because two missing icons would both be undefined and pass the comparison
    // below.
    expect(navIcon(a)).toBeDefined();
    // Icons are components, so `toBe` asks for the very same one, as with `ShieldCheck` for audits
    // and `platform_corvantis`.
    expect(navIcon(a)).toBe(navIcon(b));
  });
});
