/**
 * The menus the access matrix controls: one per navigation entry, grouped as the navigation is.
 * Which page each menu opens is the route table's to say.
 */
export const MenuCatalogue = [
  { key: 'today', label: 'Today', group: 'Operate' },
  { key: 'dashboard', label: 'Dashboard', group: 'Operate' },
  { key: 'stores', label: 'Stores', group: 'Operate' },
  { key: 'store_health', label: 'Store Health', group: 'Operate' },
  { key: 'tasks', label: 'Tasks', group: 'Work' },
  { key: 'checklists', label: 'Checklists', group: 'Work' },
  { key: 'audits', label: 'Audits', group: 'Work' },
  { key: 'results', label: 'Results Tracking', group: 'Work' },
  { key: 'qr_scanner', label: 'QR Scanner', group: 'QR & Training' },
  { key: 'qr_codes', label: 'QR Codes', group: 'QR & Training' },
  { key: 'training', label: 'Training', group: 'QR & Training' },
  { key: 'store_visits', label: 'Store Visits', group: 'QR & Training' },
  { key: 'equipment', label: 'Equipment', group: 'Supply' },
  { key: 'orders', label: 'Orders', group: 'Supply' },
  { key: 'suppliers', label: 'Suppliers', group: 'Supply' },
  { key: 'documents', label: 'Documents / SOPs', group: 'Documents' },
  { key: 'document_upload', label: 'Document Upload', group: 'Documents' },
  { key: 'document_review', label: 'Document Review', group: 'Documents' },
  { key: 'staff', label: 'Staff', group: 'Admin' },
  { key: 'scheduled_tasks', label: 'Scheduled Tasks', group: 'Admin' },
  { key: 'notifications', label: 'Notifications', group: 'Admin' },
  { key: 'reports', label: 'Reports', group: 'Admin' },
  { key: 'ai_assistant', label: 'AI Assistant', group: 'Admin' },
  { key: 'settings', label: 'Settings', group: 'Admin' },
  { key: 'platform_home', label: 'Platform Home', group: 'Platform' },
  { key: 'platform_corvantis', label: 'Corvantis', group: 'Platform' },
  { key: 'platform_stores', label: 'Store Setup', group: 'Platform' },
  { key: 'platform_users', label: 'User Management', group: 'Platform' },
] as const;

/**
 * The union of the catalogue's literal keys, 'today' | 'dashboard' and so on. It follows the array
 * by itself, but only while `as const` stays there: without it each key widens to string and this
 * type would accept any text.
 */
export type MenuKey = (typeof MenuCatalogue)[number]['key'];

/** The catalogue's groups in order of first appearance, each with its menus in catalogue order. */
export function menuGroups(): { group: string; menus: (typeof MenuCatalogue)[number][] }[] {
  // A new list on every call, so a caller may reorder or cut the groups and their `menus` without
  // touching the catalogue; the menu objects inside are the catalogue's own.
  const groups: { group: string; menus: (typeof MenuCatalogue)[number][] }[] = [];
  for (const menu of MenuCatalogue) {
    // Looks through all groups so far, not just the last one, so the entries of a group need not
    // stand together in the catalogue to be merged.
    const existing = groups.find((g) => g.group === menu.group);
    // 'today' finds no group and opens Operate with itself as the first menu; 'dashboard' then
    // finds Operate and joins it; 'tasks' opens Work. No group is therefore ever empty.
    if (existing) existing.menus.push(menu);
    else groups.push({ group: menu.group, menus: [menu] });
  }
  return groups;
}
