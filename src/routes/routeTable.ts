import { lazyRouteComponent, type ParsedLocation, type RouteComponent } from '@tanstack/react-router';
import type { MenuKey } from '../../shared/menus';
import type { WorkItemKind } from '../workitems/detail/workItem';
import type { ListPageData } from '../workitems/stored/firstPage';
import type { LoadFailure } from '../frame/routes/pageData';
import { BRAND, pageTitle } from '../frame/routes/titles';
import { parseListSearch } from '../workitems/lists/listSearch';

// The one table of the application's addresses. The route tree, the navigation, the access
// gate's path-to-menu lookup and the first-load benchmark are all derived from it.

/** Turns the address's raw search parameters into the page's own. */
export type SearchValidator = (raw: Record<string, unknown>) => object;

export interface RouteEntry {
  readonly name: string;
  /** The full path; matched exactly and case-sensitively. */
  readonly path: string;
  /** The route this one is registered under; the root when absent. */
  readonly parent?: string;
  /** The document title; the server route has none. */
  readonly title: string | null;
  readonly description?: string;
  /** Whether the page draws inside the AppShell, behind its access gate. */
  readonly shell: boolean;
  /** The menu of the access matrix that opens this page and whose navigation entry leads here. */
  readonly menu?: MenuKey;
  /** The page, loaded when the route is first shown; the server route has none. */
  readonly page?: RouteComponent;
  /**
   * What the router asks for with the page, as soon as the session is known, and gives the page
   * as its properties; requests still running are promises the page waits for itself.
   */
  readonly loader?: PageLoader;
  /** The router's validation of the page's search parameters. */
  readonly search?: SearchValidator;
}

/** A route's loader, given the address being opened; `forget` drops what it gave once the page is left. */
export type PageLoader = ((opening: { location: ParsedLocation }) => object) & { forget?: () => void };

const shellPage = <const Path extends string>(
  name: string,
  path: Path,
  title: string,
  menu: MenuKey,
  page: RouteComponent,
  extras: { loader?: PageLoader; search?: SearchValidator } = {},
) =>
  ({
    name,
    path,
    title: pageTitle(title),
    shell: true,
    menu,
    page,
    ...(extras.loader ? { loader: extras.loader } : {}),
    ...(extras.search ? { search: extras.search } : {}),
  }) satisfies RouteEntry;

/** A read that could not be made, and why. */
const failure = (cause: unknown): LoadFailure => ({
  data: null,
  error: { message: cause instanceof Error ? cause.message : String(cause) },
});

/**
 * What a page's loader gives it, made once per opening of the page (an entry of the history),
 * however often the router loads the page again meanwhile, as it does while the session's access
 * becomes known. A page left and come back to, by a link or Back, is given a new one.
 */
function perOpening(open: () => object): PageLoader {
  let opened: { key: string | undefined; data: object } | undefined;
  const loader: PageLoader = ({ location }) => {
    const key = location.state.__TSR_key;
    if (key === undefined || opened?.key !== key) opened = { key, data: open() };
    return opened.data;
  };
  loader.forget = () => (opened = undefined);
  return loader;
}

/** A work item list's first page of stored items, asked for with the list's code. */
const storedList = (kind: WorkItemKind) =>
  perOpening((): ListPageData => ({
    first: import('../workitems/stored/firstPage').then(
      ({ loadFirstPage }) => loadFirstPage(kind),
      (cause: unknown) => ({ page: failure(cause), stores: new Map() }),
    ),
  }));

/**
 * A page whose module also reads its data (`loadPage`), and the loader of its route, which asks for
 * the data with the page's code and gives it to the page as `loaded`.
 */
const dataPage = <Name extends string>(
  importer: () => Promise<Record<Name, RouteComponent> & { loadPage: () => Promise<object> }>,
  name: Name,
) =>
  [
    lazyRouteComponent(importer, name),
    {
      loader: perOpening(() => ({
        loaded: importer()
          .then((page) => page.loadPage())
          .catch(failure),
      })),
    },
  ] as const;

/** The table as written, each path its own literal type. */
const Routes = [
  {
    name: 'IndexRoute',
    path: '/',
    title: `Today — ${BRAND} Control Centre`,
    description:
      'Daily operational command centre for QUENTARO stores: tasks, checklists, deliveries, training and store health at a glance.',
    shell: true,
    menu: 'today',
    page: lazyRouteComponent(() => import('../views/today/TodayPage'), 'TodayPage'),
  },
  shellPage(
    'AiAssistantRoute',
    '/ai-assistant',
    'AI Assistant',
    'ai_assistant',
    lazyRouteComponent(() => import('../views/aiAssistant/AiAssistantPage'), 'AiAssistantPage'),
  ),
  shellPage(
    'AuditsRoute',
    '/audits',
    'Audits',
    'audits',
    lazyRouteComponent(() => import('../workitems/lists/AuditsPage'), 'AuditsPage'),
    { loader: storedList('audit'), search: parseListSearch },
  ),
  {
    name: 'AuthRoute',
    path: '/auth',
    title: pageTitle('Sign in'),
    shell: false,
    page: lazyRouteComponent(() => import('../identity/auth/SignInPage'), 'SignInPage'),
  },
  {
    name: 'AuthResetRoute',
    path: '/auth/reset',
    parent: 'AuthRoute',
    title: pageTitle('Reset password'),
    shell: false,
    page: lazyRouteComponent(() => import('../identity/auth/ResetPasswordPage'), 'ResetPasswordPage'),
  },
  shellPage(
    'ChecklistsRoute',
    '/checklists',
    'Checklists',
    'checklists',
    lazyRouteComponent(() => import('../workitems/lists/ChecklistsPage'), 'ChecklistsPage'),
    { loader: storedList('checklist'), search: parseListSearch },
  ),
  shellPage(
    'DashboardRoute',
    '/dashboard',
    'Dashboard',
    'dashboard',
    lazyRouteComponent(() => import('../views/dashboard/DashboardPage'), 'DashboardPage'),
  ),
  shellPage(
    'DocumentReviewRoute',
    '/document-review',
    'Document Review',
    'document_review',
    lazyRouteComponent(() => import('../documents/review/DocumentReviewPage'), 'DocumentReviewPage'),
  ),
  shellPage(
    'DocumentUploadRoute',
    '/document-upload',
    'Document Upload',
    'document_upload',
    lazyRouteComponent(() => import('../documents/upload/DocumentUploadPage'), 'DocumentUploadPage'),
  ),
  shellPage(
    'DocumentsRoute',
    '/documents',
    'Documents / SOPs',
    'documents',
    lazyRouteComponent(() => import('../documents/library/DocumentsPage'), 'DocumentsPage'),
  ),
  shellPage(
    'EquipmentRoute',
    '/equipment',
    'Equipment',
    'equipment',
    ...dataPage(() => import('../supply/equipment/EquipmentPage'), 'EquipmentPage'),
  ),
  shellPage(
    'NotificationsRoute',
    '/notifications',
    'Notifications',
    'notifications',
    lazyRouteComponent(() => import('../views/notifications/NotificationsPage'), 'NotificationsPage'),
  ),
  shellPage(
    'OrdersRoute',
    '/orders',
    'Orders',
    'orders',
    ...dataPage(() => import('../supply/orders/OrdersPage'), 'OrdersPage'),
  ),
  shellPage(
    'QrCodesRoute',
    '/qr-codes',
    'QR Codes',
    'qr_codes',
    lazyRouteComponent(() => import('../qr/codes/QrCodesPage'), 'QrCodesPage'),
  ),
  shellPage(
    'QrScannerRoute',
    '/qr-scanner',
    'QR Scanner',
    'qr_scanner',
    lazyRouteComponent(() => import('../qr/scanner/QrScannerPage'), 'QrScannerPage'),
  ),
  shellPage(
    'ReportsRoute',
    '/reports',
    'Reports',
    'reports',
    lazyRouteComponent(() => import('../views/reports/ReportsPage'), 'ReportsPage'),
  ),
  shellPage(
    'ResultsRoute',
    '/results',
    'Results Tracking',
    'results',
    lazyRouteComponent(() => import('../views/results/ResultsPage'), 'ResultsPage'),
  ),
  shellPage(
    'ScheduledTasksRoute',
    '/scheduled-tasks',
    'Scheduled Tasks',
    'scheduled_tasks',
    ...dataPage(() => import('../schedules/ScheduledTasksPage'), 'ScheduledTasksPage'),
  ),
  shellPage(
    'SettingsRoute',
    '/settings',
    'Settings',
    'settings',
    lazyRouteComponent(() => import('../views/settings/SettingsPage'), 'SettingsPage'),
  ),
  shellPage(
    'StaffRoute',
    '/staff',
    'Staff',
    'staff',
    lazyRouteComponent(() => import('../views/staff/StaffPage'), 'StaffPage'),
  ),
  shellPage(
    'StoreHealthRoute',
    '/store-health',
    'Store Health',
    'store_health',
    lazyRouteComponent(() => import('../views/storeHealth/StoreHealthPage'), 'StoreHealthPage'),
  ),
  shellPage(
    'StoreVisitsRoute',
    '/store-visits',
    'Store Visits',
    'store_visits',
    lazyRouteComponent(() => import('../views/storeVisits/StoreVisitsPage'), 'StoreVisitsPage'),
  ),
  shellPage(
    'StoresRoute',
    '/stores',
    'Stores',
    'stores',
    lazyRouteComponent(() => import('../views/stores/StoresPage'), 'StoresPage'),
  ),
  shellPage(
    'SuppliersRoute',
    '/suppliers',
    'Suppliers',
    'suppliers',
    ...dataPage(() => import('../supply/suppliers/SuppliersPage'), 'SuppliersPage'),
  ),
  shellPage(
    'TasksRoute',
    '/tasks',
    'Tasks',
    'tasks',
    lazyRouteComponent(() => import('../workitems/lists/TasksPage'), 'TasksPage'),
    { loader: storedList('task'), search: parseListSearch },
  ),
  shellPage(
    'TrainingRoute',
    '/training',
    'Training',
    'training',
    lazyRouteComponent(() => import('../workitems/lists/TrainingPage'), 'TrainingPage'),
    { loader: storedList('training'), search: parseListSearch },
  ),
  shellPage(
    'PlatformCorvantisRoute',
    '/platform/corvantis',
    'Corvantis',
    'platform_corvantis',
    lazyRouteComponent(() => import('../identity/platform/MenuAccessPage'), 'MenuAccessPage'),
  ),
  shellPage(
    'PlatformStoresRoute',
    '/platform/stores',
    'Store Setup',
    'platform_stores',
    ...dataPage(() => import('../identity/stores/StoreSetupPage'), 'StoreSetupPage'),
  ),
  shellPage(
    'PlatformUsersRoute',
    '/platform/users',
    'User Management',
    'platform_users',
    ...dataPage(() => import('../identity/users/UserManagementPage'), 'UserManagementPage'),
  ),
  // Registered with a trailing slash; "/platform" shows it too, and the navigation links there.
  shellPage(
    'PlatformIndexRoute',
    '/platform/',
    'Platform',
    'platform_home',
    lazyRouteComponent(() => import('../identity/platform/PlatformHomePage'), 'PlatformHomePage'),
  ),
  // Answered by the server; registered so the address is known, never navigated to by the application.
  {
    name: 'ApiPublicHooksScheduledTasksRoute',
    path: '/api/public/hooks/scheduled-tasks',
    title: null,
    shell: false,
  },
] as const satisfies readonly RouteEntry[];

/**
 * Every address of the application, in the order the routes are registered. Its paths are the
 * type of every link's and navigation's destination: a path not in it does not type-check.
 */
export const RouteTable: readonly RouteEntry[] = Routes;

/** The path of a page of the application. */
export type TablePath = (typeof Routes)[number]['path'];
