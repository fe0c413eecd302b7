import { PLATFORM_ADMIN } from './roles';
import { menuForPath } from './menus';

/** Access flags keyed by role key, two underscores and menu key; a missing key counts as off. */
export type AccessFlags = Readonly<Record<string, boolean>>;

export interface AccessFlagRecord {
  role: string;
  menu_key: string;
  enabled: boolean;
}

export function flagKey(role: string, menuKey: string): string {
  return `${role}__${menuKey}`;
}

export function flagsFromRecords(records: readonly AccessFlagRecord[]): AccessFlags {
  return Object.fromEntries(records.map((r) => [flagKey(r.role, r.menu_key), r.enabled === true]));
}

/** Whether a role may open the menu with this key. */
export function canOpenMenu(role: string, menuKey: string, flags: AccessFlags): boolean {
  return role === PLATFORM_ADMIN || flags[flagKey(role, menuKey)] === true;
}

/**
 * Whether a role may open the page at a path: the platform administrator opens everything; any
 * other role a path of a menu whose flag is on. A path that stands for no menu is refused.
 */
export function canAccessPath(role: string, path: string, flags: AccessFlags): boolean {
  if (role === PLATFORM_ADMIN) return true;
  const menu = menuForPath(path);
  return menu !== undefined && canOpenMenu(role, menu, flags);
}
