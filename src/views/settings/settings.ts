export interface SettingsLine {
  label: string;
  hint?: string;
}

export const PlatformAdministrationLinks = [
  { title: 'Corvantis', description: 'Menu access by role', to: '/platform/corvantis' },
  { title: 'Store Setup', description: 'Add, edit and remove stores', to: '/platform/stores' },
] as const;

/** The store health weights shown for editing; they add up to 100 and nothing reads them. */
export const HealthWeights: (SettingsLine & { value: string })[] = [
  { label: 'Audit score', hint: 'Recommended 25%', value: '25' },
  { label: 'Checklist completion', hint: 'Recommended 15%', value: '15' },
  { label: 'Task completion', hint: 'Recommended 15%', value: '15' },
  { label: 'Training', hint: 'Recommended 15%', value: '15' },
  { label: 'Mystery shopper', hint: 'Recommended 10%', value: '10' },
  { label: 'Supplier delivery', hint: 'Recommended 10%', value: '10' },
  { label: 'Equipment uptime', hint: 'Recommended 10%', value: '10' },
];

export const EscalationRules: (SettingsLine & { on: boolean })[] = [
  { label: 'Overdue 1 day', hint: 'Notify assignee', on: true },
  { label: 'Overdue 3 days', hint: 'Notify store manager', on: true },
  { label: 'Overdue 5 days', hint: 'Notify regional manager', on: true },
  { label: 'Overdue 7 days', hint: 'Notify head office', on: true },
];

export const NotificationSwitches: (SettingsLine & { on: boolean })[] = [
  { label: 'Failed checklist alerts', on: true },
  { label: 'Low audit score (< 70)', on: true },
  { label: 'Document waiting review', on: true },
  { label: 'Daily summary email', on: false },
];

export const PermissionRoles: SettingsLine[] = [
  { label: 'Store Staff', hint: 'Own tasks, training, checklists' },
  { label: 'Store Manager', hint: 'Single store' },
  { label: 'Regional Manager', hint: 'All stores in region' },
  { label: 'Auditor', hint: 'Audits & findings' },
  { label: 'Head Office Admin', hint: 'All stores + reports' },
  { label: 'Super Admin', hint: 'Full settings' },
];
