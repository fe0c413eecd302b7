import { backend } from '../../backend/client';
import type { AccessFlagRecord } from '../../../shared/flags';

/** Reads every access flag, in no particular order. */
export async function loadAccessFlags() {
  const { data, error } = await backend().from('role_menu_access').select('role, menu_key, enabled');
  return { data: (data ?? []) as AccessFlagRecord[], error };
}

/** Writes one role's flag for one menu, creating or replacing its record. */
export function writeAccessFlag(role: string, menuKey: string, enabled: boolean) {
  return backend()
    .from('role_menu_access')
    .upsert({ role, menu_key: menuKey, enabled }, { onConflict: 'role,menu_key' });
}

/** Writes several flags in one request: all of them are stored, or none. */
export function writeAccessFlags(records: readonly AccessFlagRecord[]) {
  return backend()
    .from('role_menu_access')
    .upsert([...records], { onConflict: 'role,menu_key' });
}
