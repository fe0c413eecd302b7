/** The brand that ends every document title. */
export const BRAND = 'QUENTARO';

/** A page's document title: its name, an em dash and the brand. */
export function pageTitle(name: string): string {
  // The dash has one space on each side. The index page's title in RouteTable is written out
  // instead, because more text follows the brand there.
  return `${name} — ${BRAND}`;
}

/**
 * The brand is part of the text here and not taken from BRAND, so a change of that constant does
 * not reach this sentence.
 */
export const IndexDescription =
  'Daily operational command centre for QUENTARO stores: tasks, checklists, deliveries, training and store health at a glance.';

/**
 * One row of RouteTable. Pages and the server route share this shape; a null title marks the row
 * that draws no document, and routeTitle refuses such a row.
 */
export interface RouteEntry {
  /**
   * Identifies the row for readers of the table; routeTitle searches by path and does not look at
   * it.
   */
  name: string;
  /**
   * Kept exactly as registered, trailing slash included: the platform index is "/platform/", while
   * its sub-pages, such as "/platform/stores", have none.
   */
  path: string;
  /** The document title; the server route has none. */
  title: string | null;
  /** Whether the page draws itself inside the AppShell. */
  shell: boolean;
}

/** Every address of the application, in the order the routes are registered. */
export const RouteTable: readonly RouteEntry[] = [
  { name: 'IndexRoute', path: '/', title: `Today — ${BRAND} Control Centre`, shell: true },
  { name: 'AiAssistantRoute', path: '/ai-assistant', title: pageTitle('AI Assistant'), shell: true },
  { name: 'AuditsRoute', path: '/audits', title: pageTitle('Audits'), shell: true },
  { name: 'AuthRoute', path: '/auth', title: pageTitle('Sign in'), shell: false },
  { name: 'AuthResetRoute', path: '/auth/reset', title: pageTitle('Reset password'), shell: false },
  { name: 'ChecklistsRoute', path: '/checklists', title: pageTitle('Checklists'), shell: true },
  { name: 'DashboardRoute', path: '/dashboard', title: pageTitle('Dashboard'), shell: true },
  { name: 'DocumentReviewRoute', path: '/document-review', title: pageTitle('Document Review'), shell: true },
  { name: 'DocumentUploadRoute', path: '/document-upload', title: pageTitle('Document Upload'), shell: true },
  { name: 'DocumentsRoute', path: '/documents', title: pageTitle('Documents / SOPs'), shell: true },
  { name: 'EquipmentRoute', path: '/equipment', title: pageTitle('Equipment'), shell: true },
  { name: 'NotificationsRoute', path: '/notifications', title: pageTitle('Notifications'), shell: true },
  { name: 'OrdersRoute', path: '/orders', title: pageTitle('Orders'), shell: true },
  { name: 'QrCodesRoute', path: '/qr-codes', title: pageTitle('QR Codes'), shell: true },
  { name: 'QrScannerRoute', path: '/qr-scanner', title: pageTitle('QR Scanner'), shell: true },
  { name: 'ReportsRoute', path: '/reports', title: pageTitle('Reports'), shell: true },
  { name: 'ResultsRoute', path: '/results', title: pageTitle('Results Tracking'), shell: true },
  { name: 'ScheduledTasksRoute', path: '/scheduled-tasks', title: pageTitle('Scheduled Tasks'), shell: true },
  { name: 'SettingsRoute', path: '/settings', title: pageTitle('Settings'), shell: true },
  { name: 'StaffRoute', path: '/staff', title: pageTitle('Staff'), shell: true },
  { name: 'StoreHealthRoute', path: '/store-health', title: pageTitle('Store Health'), shell: true },
  { name: 'StoreVisitsRoute', path: '/store-visits', title: pageTitle('Store Visits'), shell: true },
  { name: 'StoresRoute', path: '/stores', title: pageTitle('Stores'), shell: true },
  { name: 'SuppliersRoute', path: '/suppliers', title: pageTitle('Suppliers'), shell: true },
  { name: 'TasksRoute', path: '/tasks', title: pageTitle('Tasks'), shell: true },
  { name: 'TrainingRoute', path: '/training', title: pageTitle('Training'), shell: true },
  { name: 'PlatformCorvantisRoute', path: '/platform/corvantis', title: pageTitle('Corvantis'), shell: true },
  { name: 'PlatformStoresRoute', path: '/platform/stores', title: pageTitle('Store Setup'), shell: true },
  { name: 'PlatformUsersRoute', path: '/platform/users', title: pageTitle('User Management'), shell: true },
  { name: 'PlatformIndexRoute', path: '/platform/', title: pageTitle('Platform'), shell: true },
  {
    name: 'ApiPublicHooksScheduledTasksRoute',
    path: '/api/public/hooks/scheduled-tasks',
    title: null,
    shell: false,
  },
];

/** The document title of the route at a path of the table. */
export function routeTitle(path: string): string {
  // The comparison is exact, with no trimming of slashes: "/platform/" finds its row, "/platform"
  // finds none. If two rows had the same path, the first would answer.
  const title = RouteTable.find((entry) => entry.path === path)?.title;
  // Two cases end here: a path that is not in the table, and the server route, whose title is
  // null. Throwing makes a mistyped path show at once instead of giving a page an empty title.
  if (!title) throw new Error(`No page route for ${path}`);
  // Past the check the type is narrowed to string, so callers need not handle null.
  return title;
}
