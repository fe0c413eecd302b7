import { backend } from '../../backend/client';
import { flagsFromRecords } from '../../../shared/flags';
import { INVITATION_NOT_SENT } from '../../../shared/invitations';
import { loadAccessFlags } from '../platform/matrixData';
import type { UserRecord, UserRow } from './userForm';

/** A store as the user dialog offers it. */
export interface StoreChoice {
  id: string;
  name: string;
  region: string | null;
}

/** A supplier as the user dialog offers it. */
export interface SupplierChoice {
  id: string;
  name: string | null;
}

/** Every user record, newest first. */
export async function loadUsers() {
  const { data, error } = await backend()
    .from('app_users')
    .select('*')
    .order('created_at', { ascending: false });
  return { data: (data ?? []) as UserRow[], error };
}

/** The stores a user can be assigned to, by name. */
export async function loadStoreChoices() {
  const { data, error } = await backend().from('stores').select('id, name, region').order('name');
  return { data: (data ?? []) as StoreChoice[], error };
}

/** The suppliers a supplier's user can speak for, by name. */
export async function loadSupplierChoices() {
  const { data, error } = await backend().from('suppliers').select('id, name').order('name');
  return { data: (data ?? []) as SupplierChoice[], error };
}

/**
 * Writes a user record: an update of the edited one, or an insert. An insert answers whether the
 * server could mail the invitation of an invited user.
 */
export async function saveUser(record: UserRecord, editedId: string | null) {
  if (editedId) {
    const { error } = await backend().from('app_users').update(record).eq('id', editedId);
    return { data: { invitationUnsent: false }, error };
  }
  const { error, statusText } = await backend().from('app_users').insert(record);
  return { data: { invitationUnsent: statusText === INVITATION_NOT_SENT }, error };
}

export const deleteUser = (id: string) => backend().from('app_users').delete().eq('id', id);

/** An account that no user record names: signed up, waiting for a role. */
export interface WaitingAccount {
  email: string;
  full_name: string | null;
  created_at: string;
}

/** The accounts waiting for a role, newest first; only user management may read them. */
export async function loadWaitingAccounts() {
  const { data, error } = await backend().rpc('accounts_waiting_for_role');
  return { data: (data ?? []) as WaitingAccount[], error };
}

/**
 * Everything user management shows, read at once. A failed read of the users is the page's error
 * and leaves `users` null; the other reads, failed, offer nothing (no access flags: null).
 */
export async function loadUserManagement() {
  const [users, stores, suppliers, waiting, flags] = await Promise.all([
    loadUsers(),
    loadStoreChoices(),
    loadSupplierChoices(),
    loadWaitingAccounts(),
    loadAccessFlags(),
  ]);
  return {
    data: {
      users: users.error ? null : users.data,
      stores: stores.error ? [] : stores.data,
      suppliers: suppliers.error ? [] : suppliers.data,
      waiting: waiting.error ? [] : waiting.data,
      flags: flags.error ? null : flagsFromRecords(flags.data),
    },
    error: users.error,
  };
}

/** What user management read, or why it could not read it. */
export type UserManagementRead = Awaited<ReturnType<typeof loadUserManagement>>;
