import { flagKey, type AccessFlags } from '../../../shared/flags';
import { MenuCatalogue, type MenuKey } from '../../../shared/menus';
import { PLATFORM_ADMIN, Roles, type RoleKey } from '../../../shared/roles';

// What each role opens to begin with, after Settings' "Permissions & Roles": staff their own
// work, training and documents; managers their store's pages; regional managers theirs across a
// region with the overviews; auditors audits and findings; suppliers their orders; head office
// every store and the reports. The platform administrator opens everything anyway.

const StaffMenus: readonly MenuKey[] = [
  'today',
  'tasks',
  'checklists',
  'training',
  'qr_scanner',
  'documents',
];

const ManagerMenus: readonly MenuKey[] = [
  ...StaffMenus,
  'stores',
  'store_health',
  'audits',
  'results',
  'qr_codes',
  'equipment',
  'orders',
  'suppliers',
  'staff',
  'scheduled_tasks',
  'notifications',
];

const RegionalMenus: readonly MenuKey[] = [...ManagerMenus, 'dashboard', 'store_visits', 'reports'];

/** Head office opens every menu but the access matrix itself, which stays the administrator's. */
const HeadOfficeMenus: readonly MenuKey[] = MenuCatalogue.map((menu) => menu.key).filter(
  (key) => key !== 'platform_corvantis',
);

export const RecommendedMenus: Readonly<Record<Exclude<RoleKey, 'platform_admin'>, readonly MenuKey[]>> = {
  head_office: HeadOfficeMenus,
  regional_manager: RegionalMenus,
  store_manager: ManagerMenus,
  auditor: ['today', 'audits', 'results', 'store_health', 'store_visits', 'qr_scanner', 'documents'],
  supplier: ['today', 'orders', 'suppliers', 'documents'],
  store_staff: StaffMenus,
};

/** One switch of the matrix set to a value. */
export interface FlagChange {
  role: string;
  menu_key: string;
  enabled: boolean;
}

/** The switches that differ from the recommended access, each with its recommended value. */
export function recommendedChanges(flags: AccessFlags): FlagChange[] {
  return Roles.flatMap(({ key: role }) => {
    if (role === 'platform_admin') return [];
    const wanted = new Set<string>(RecommendedMenus[role]);
    return MenuCatalogue.flatMap(({ key: menu }) => {
      const enabled = wanted.has(menu);
      return (flags[flagKey(role, menu)] === true) === enabled ? [] : [{ role, menu_key: menu, enabled }];
    });
  });
}

/** The changes that put the switches back as they were before the given ones. */
export const undoOf = (changes: readonly FlagChange[]): FlagChange[] =>
  changes.map((change) => ({ ...change, enabled: !change.enabled }));

/** Whether a role opens no menu at all, so that its users would see "No access" everywhere. */
export function opensNothing(role: string, flags: AccessFlags): boolean {
  if (role === PLATFORM_ADMIN) return false;
  return MenuCatalogue.every(({ key }) => flags[flagKey(role, key)] !== true);
}
