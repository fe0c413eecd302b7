import { labelled, UserStatusValues } from '../../../shared/columnValues';
import { manageableRoles, type RoleKey } from '../../../shared/roles';

export const UserStatuses = labelled(UserStatusValues, {
  active: 'Active',
  invited: 'Invited',
  suspended: 'Suspended',
});

/** The values of the user dialog, all text. */
export interface UserForm {
  name: string;
  email: string;
  phone: string;
  role: string;
  region: string;
  store_id: string;
  supplier_id: string;
  status: string;
  notes: string;
}

/** A record of `app_users` as the page reads it. */
export interface UserRow {
  id: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  role: string | null;
  region: string | null;
  store_id: string | null;
  supplier_id: string | null;
  status: string | null;
  notes: string | null;
  created_by_role: string | null;
  created_at: string | null;
}

/** The record written to `app_users` on insert and on update alike. */
export interface UserRecord {
  name: string;
  email: string;
  phone: string | null;
  role: string;
  region: string | null;
  store_id: string | null;
  supplier_id: string | null;
  status: string;
  notes: string | null;
  created_by_role: string;
}

export const emptyUserForm: UserForm = {
  name: '',
  email: '',
  phone: '',
  role: 'store_manager',
  region: '',
  store_id: '',
  supplier_id: '',
  status: 'active',
  notes: '',
};

/** The roles whose users the dialog asks for a region, and for an assigned store. */
const RegionRoles: readonly string[] = ['regional_manager', 'store_manager', 'store_staff'];
const StoreRoles: readonly string[] = ['store_manager', 'store_staff'];
export const asksRegion = (role: string) => RegionRoles.includes(role);
export const asksStore = (role: string) => StoreRoles.includes(role);
/** A supplier's user speaks for one supplier: its own record and the orders placed with it. */
export const asksSupplier = (role: string) => role === 'supplier';

const orNull = (value: string) => (value === '' ? null : value);

export function userRecord(form: UserForm, actingRole: string): UserRecord {
  return {
    name: form.name,
    email: form.email,
    phone: orNull(form.phone),
    role: form.role,
    region: orNull(form.region),
    store_id: orNull(form.store_id),
    supplier_id: asksSupplier(form.role) ? orNull(form.supplier_id) : null,
    status: form.status,
    notes: orNull(form.notes),
    created_by_role: actingRole,
  };
}

/** A new user's form: the defaults, with the acting role's first manageable role. */
export function newUserForm(actingRole: string): UserForm {
  return { ...emptyUserForm, role: manageableRoles(actingRole)[0] ?? 'store_staff' };
}

export function formOfUser(row: UserRow): UserForm {
  return {
    name: row.name ?? '',
    email: row.email ?? '',
    phone: row.phone ?? '',
    role: row.role ?? '',
    region: row.region ?? '',
    store_id: row.store_id ?? '',
    supplier_id: row.supplier_id ?? '',
    status: row.status ?? 'active',
    notes: row.notes ?? '',
  };
}

/** A role key as the page writes it in sentences: its first underscore a blank. */
export const spokenRole = (role: string) => role.replace('_', ' ');

/** The panel header's second sentence for an acting role. */
export function manageLine(actingRole: string): string {
  const roles: readonly RoleKey[] = manageableRoles(actingRole);
  if (roles.length === 0) return 'Read-only access.';
  return `You can manage: ${roles.map(spokenRole).join(', ')}.`;
}
