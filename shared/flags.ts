import { PLATFORM_ADMIN } from './roles';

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
 * Whether a role may open a page, given the menu that opens it: the platform administrator opens
 * everything; any other role a page whose menu is switched on. A page of no menu is refused.
 */
export function canOpenPage(role: string, menuKey: string | undefined, flags: AccessFlags): boolean {
  return role === PLATFORM_ADMIN || (menuKey !== undefined && canOpenMenu(role, menuKey, flags));
}
