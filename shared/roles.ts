/** The seven roles, in the order of the access matrix columns, the role filter and the user dialog. */
export const Roles = [
  { key: 'platform_admin', label: 'Platform Admin' },
  { key: 'head_office', label: 'Head Office' },
  { key: 'regional_manager', label: 'Regional Manager' },
  { key: 'store_manager', label: 'Store Manager' },
  { key: 'auditor', label: 'Auditor' },
  { key: 'supplier', label: 'Supplier' },
  { key: 'store_staff', label: 'Store Staff' },
] as const;

export type RoleKey = (typeof Roles)[number]['key'];

/** The role of a signed-in account that has no user record: it opens nothing. */
export const UNASSIGNED_ROLE = 'unassigned';

export const PLATFORM_ADMIN: RoleKey = 'platform_admin';

/** The label of a role, or the key itself for a role that is not in the list. */
export function roleLabel(role: string): string {
  return Roles.find((r) => r.key === role)?.label ?? role;
}

export function isRoleKey(value: string): value is RoleKey {
  return Roles.some((r) => r.key === value);
}

/** For each acting role, the roles it may assign, edit and delete, in order. */
export const AssignableRoles: Readonly<Record<RoleKey, readonly RoleKey[]>> = {
  platform_admin: [
    'platform_admin',
    'head_office',
    'regional_manager',
    'auditor',
    'supplier',
    'store_manager',
    'store_staff',
  ],
  head_office: ['regional_manager', 'store_manager', 'store_staff', 'auditor', 'supplier'],
  regional_manager: ['store_manager', 'store_staff'],
  store_manager: ['store_staff'],
  auditor: [],
  supplier: [],
  store_staff: [],
};

/** The roles an acting role may manage; a role without a row manages nobody. */
export function manageableRoles(actingRole: string): readonly RoleKey[] {
  return isRoleKey(actingRole) ? AssignableRoles[actingRole] : [];
}

export function canManage(actingRole: string, targetRole: string): boolean {
  return manageableRoles(actingRole).some((r) => r === targetRole);
}
