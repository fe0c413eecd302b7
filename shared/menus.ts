/**
 * The menus the access matrix controls: one per navigation entry, grouped as the navigation is,
 * each with the paths it stands for.
 */
export const MenuCatalogue = [
  { key: 'today', label: 'Today', group: 'Operate', paths: ['/'] },
  { key: 'dashboard', label: 'Dashboard', group: 'Operate', paths: ['/dashboard'] },
  { key: 'stores', label: 'Stores', group: 'Operate', paths: ['/stores'] },
  { key: 'store_health', label: 'Store Health', group: 'Operate', paths: ['/store-health'] },
  { key: 'tasks', label: 'Tasks', group: 'Work', paths: ['/tasks'] },
  { key: 'checklists', label: 'Checklists', group: 'Work', paths: ['/checklists'] },
  { key: 'audits', label: 'Audits', group: 'Work', paths: ['/audits'] },
  { key: 'results', label: 'Results Tracking', group: 'Work', paths: ['/results'] },
  { key: 'qr_scanner', label: 'QR Scanner', group: 'QR & Training', paths: ['/qr-scanner'] },
  { key: 'qr_codes', label: 'QR Codes', group: 'QR & Training', paths: ['/qr-codes'] },
  { key: 'training', label: 'Training', group: 'QR & Training', paths: ['/training'] },
  { key: 'store_visits', label: 'Store Visits', group: 'QR & Training', paths: ['/store-visits'] },
  { key: 'equipment', label: 'Equipment', group: 'Supply', paths: ['/equipment'] },
  { key: 'orders', label: 'Orders', group: 'Supply', paths: ['/orders'] },
  { key: 'suppliers', label: 'Suppliers', group: 'Supply', paths: ['/suppliers'] },
  { key: 'documents', label: 'Documents / SOPs', group: 'Documents', paths: ['/documents'] },
  { key: 'document_upload', label: 'Document Upload', group: 'Documents', paths: ['/document-upload'] },
  { key: 'document_review', label: 'Document Review', group: 'Documents', paths: ['/document-review'] },
  { key: 'staff', label: 'Staff', group: 'Admin', paths: ['/staff'] },
  { key: 'scheduled_tasks', label: 'Scheduled Tasks', group: 'Admin', paths: ['/scheduled-tasks'] },
  { key: 'notifications', label: 'Notifications', group: 'Admin', paths: ['/notifications'] },
  { key: 'reports', label: 'Reports', group: 'Admin', paths: ['/reports'] },
  { key: 'ai_assistant', label: 'AI Assistant', group: 'Admin', paths: ['/ai-assistant'] },
  { key: 'settings', label: 'Settings', group: 'Admin', paths: ['/settings'] },
  { key: 'platform_home', label: 'Platform Home', group: 'Platform', paths: ['/platform', '/platform/'] },
  { key: 'platform_corvantis', label: 'Corvantis', group: 'Platform', paths: ['/platform/corvantis'] },
  { key: 'platform_stores', label: 'Store Setup', group: 'Platform', paths: ['/platform/stores'] },
  { key: 'platform_users', label: 'User Management', group: 'Platform', paths: ['/platform/users'] },
] as const;

export type MenuKey = (typeof MenuCatalogue)[number]['key'];

/** The menu a path stands for, or undefined for a path that stands for no menu. */
export function menuForPath(path: string): MenuKey | undefined {
  return MenuCatalogue.find((menu) => (menu.paths as readonly string[]).includes(path))?.key;
}

/** The catalogue's groups in order of first appearance, each with its menus in catalogue order. */
export function menuGroups(): { group: string; menus: (typeof MenuCatalogue)[number][] }[] {
  const groups: { group: string; menus: (typeof MenuCatalogue)[number][] }[] = [];
  for (const menu of MenuCatalogue) {
    const existing = groups.find((g) => g.group === menu.group);
    if (existing) existing.menus.push(menu);
    else groups.push({ group: menu.group, menus: [menu] });
  }
  return groups;
}
