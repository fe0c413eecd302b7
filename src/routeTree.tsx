/*
 * Builds the tree of routes and the router over it. Each page route pairs a path with a lazily
 * imported component, a title looked up by that path and, for most of them, a static mark saying
 * that it belongs in the shell. Root is drawn for every address: it reads the mark of the deepest
 * match and puts the page either inside the lazily loaded AppShell or straight on the screen. The
 * routes become one tree through addChildren, and createAppRouter makes a router over that tree
 * with the caller's access state as its context.
 */
import { Suspense, lazy } from 'react';
import {
  HeadContent,
  Outlet,
  createRootRouteWithContext,
  createRoute,
  createRouter,
  lazyRouteComponent,
  useChildMatches,
  useRouterState,
  type RouteComponent,
} from '@tanstack/react-router';
import type { AccessContextValue } from './frame/access/AccessContext';
import { CenteredMessage } from './frame/shell/CenteredMessage';
import { NotFoundPage } from './frame/routes/NotFoundPage';
import { Toasts } from './frame/toast';
import { IndexDescription, routeTitle } from './frame/routes/routeTable';

// The composition root: the one module that ties every feature's pages to their addresses. Each
// page is imported lazily so it is its own chunk; the shell is too, keeping the sign-in screen light.

export interface RouterContext {
  /**
   * Required, so that a router over this tree does not type-check unless it is given an access
   * state.
   */
  access: AccessContextValue;
}

/**
 * Merges into the router library's own types, which is what lets a route carry `shell` and Root
 * read it without a cast. It is optional: a route that leaves it out is drawn without the shell.
 */
declare module '@tanstack/react-router' {
  interface StaticDataRouteOption {
    /** The page draws itself inside the AppShell. */
    shell?: boolean;
  }
}

/**
 * React's lazy expects a module with a default export, and AppShell is a named one, so it is
 * rewrapped. Until it arrives, the Suspense boundary in Root shows the loading text.
 */
const AppShell = lazy(() =>
  import('./frame/shell/AppShell').then((module) => ({ default: module.AppShell })),
);

function Root() {
  // A shell page matched exactly; an address that only begins like one is not found.
  const inShell = useRouterState({
    // The selector returns a plain boolean, so Root draws again when the answer changes and not on
    // every change of the router's state.
    select: (state) => {
      const page = state.matches[state.matches.length - 1];
      // The location moves on as soon as a navigation starts, while resolvedLocation follows once
      // it has finished. Preferring the latter compares the page with the address it was loaded
      // for; the fallback covers the first load, when nothing has been resolved yet.
      const shown = (state.resolvedLocation ?? state.location).pathname;
      // Drops trailing slashes but needs one character before them, so "/platform/" becomes
      // "/platform" while "/" stays "/".
      const bare = (path: string) => path.replace(/(.)\/+$/, '$1');
      // Both sides are stripped, so the page registered at "/platform/" keeps its shell when
      // opened as "/platform". Were "/tasks" the deepest match for "/tasks/1", the two would
      // differ and the shell would stay away.
      return page?.staticData.shell === true && bare(page.fullPath) === bare(shown);
    },
  });
  // The toasts stand outside the choice between the two layouts, so they stay mounted when a
  // navigation enters or leaves the shell. HeadContent puts the titles returned by the routes'
  // head functions into the document.
  return (
    <>
      <HeadContent />
      {inShell ? (
        <Suspense fallback={<CenteredMessage text="Loading…" />}>
          <AppShell>
            <Outlet />
          </AppShell>
        </Suspense>
      ) : (
        <Outlet />
      )}
      <Toasts />
    </>
  );
}

/**
 * Called twice because the context type is given by hand in the first call while the options'
 * types are inferred in the second. The not-found component sits here because createAppRouter
 * sends unmatched addresses to the root.
 */
const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: Root,
  notFoundComponent: NotFoundPage,
});

/**
 * Returns a function, as a route's head must be, so the title is looked up when the router asks
 * for it. The path has to be the full one, spelled as in the table.
 */
function titled(path: string) {
  return () => ({ meta: [{ title: routeTitle(path) }] });
}

/** A page drawn inside the AppShell, with its document title. */
function shellRoute<const P extends string>(path: P, component: RouteComponent) {
  // The const type parameter keeps the path as its literal type through the spread into
  // createRoute; widened to string, it would no longer tell the router's types which address this
  // is.
  return { path, component, head: titled(path), staticData: { shell: true } };
}

/** At "/auth" the sign-in page; at "/auth/reset" only the reset page, without the sign-in page around it. */
function authPages(SignInPage: RouteComponent): RouteComponent {
  // A parent route's component stands in for its children unless it draws an Outlet, so the reset
  // page could not appear without this choice. The hook needs the route around it, hence a
  // component made here and not a value worked out once.
  return function AuthPages() {
    const nested = useChildMatches({ select: (matches) => matches.length > 0 });
    return nested ? <Outlet /> : <SignInPage />;
  };
}

/**
 * Written out instead of using shellRoute, whose head gives a title alone; this page also has a
 * description. The second argument of lazyRouteComponent names the export to draw, since the pages
 * are not default exports.
 */
const IndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  component: lazyRouteComponent(() => import('./views/today/TodayPage'), 'TodayPage'),
  head: () => ({ meta: [{ title: routeTitle('/') }, { name: 'description', content: IndexDescription }] }),
  staticData: { shell: true },
});
const AiAssistantRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/ai-assistant',
    lazyRouteComponent(() => import('./views/aiAssistant/AiAssistantPage'), 'AiAssistantPage'),
  ),
});
const AuditsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/audits',
    lazyRouteComponent(() => import('./workitems/lists/AuditsPage'), 'AuditsPage'),
  ),
});
/**
 * Has no static data, so Root draws it, and the reset page below it, without the shell.
 */
const AuthRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth',
  component: authPages(lazyRouteComponent(() => import('./identity/auth/SignInPage'), 'SignInPage')),
  head: titled('/auth'),
});
/**
 * The path is relative to the parent and joins it as "/auth/reset"; the title is looked up by that
 * joined path.
 */
const AuthResetRoute = createRoute({
  getParentRoute: () => AuthRoute,
  path: '/reset',
  component: lazyRouteComponent(() => import('./identity/auth/ResetPasswordPage'), 'ResetPasswordPage'),
  head: titled('/auth/reset'),
});
const ChecklistsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/checklists',
    lazyRouteComponent(() => import('./workitems/lists/ChecklistsPage'), 'ChecklistsPage'),
  ),
});
const DashboardRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/dashboard',
    lazyRouteComponent(() => import('./views/dashboard/DashboardPage'), 'DashboardPage'),
  ),
});
const DocumentReviewRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/document-review',
    lazyRouteComponent(() => import('./documents/review/DocumentReviewPage'), 'DocumentReviewPage'),
  ),
});
const DocumentUploadRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/document-upload',
    lazyRouteComponent(() => import('./documents/upload/DocumentUploadPage'), 'DocumentUploadPage'),
  ),
});
const DocumentsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/documents',
    lazyRouteComponent(() => import('./documents/library/DocumentsPage'), 'DocumentsPage'),
  ),
});
const EquipmentRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/equipment',
    lazyRouteComponent(() => import('./supply/equipment/EquipmentPage'), 'EquipmentPage'),
  ),
});
const NotificationsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/notifications',
    lazyRouteComponent(() => import('./views/notifications/NotificationsPage'), 'NotificationsPage'),
  ),
});
const OrdersRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/orders',
    lazyRouteComponent(() => import('./supply/orders/OrdersPage'), 'OrdersPage'),
  ),
});
const QrCodesRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/qr-codes',
    lazyRouteComponent(() => import('./qr/codes/QrCodesPage'), 'QrCodesPage'),
  ),
});
const QrScannerRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/qr-scanner',
    lazyRouteComponent(() => import('./qr/scanner/QrScannerPage'), 'QrScannerPage'),
  ),
});
const ReportsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/reports',
    lazyRouteComponent(() => import('./views/reports/ReportsPage'), 'ReportsPage'),
  ),
});
const ResultsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/results',
    lazyRouteComponent(() => import('./views/results/ResultsPage'), 'ResultsPage'),
  ),
});
const ScheduledTasksRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/scheduled-tasks',
    lazyRouteComponent(() => import('./schedules/ScheduledTasksPage'), 'ScheduledTasksPage'),
  ),
});
const SettingsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/settings',
    lazyRouteComponent(() => import('./views/settings/SettingsPage'), 'SettingsPage'),
  ),
});
const StaffRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/staff',
    lazyRouteComponent(() => import('./views/staff/StaffPage'), 'StaffPage'),
  ),
});
const StoreHealthRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/store-health',
    lazyRouteComponent(() => import('./views/storeHealth/StoreHealthPage'), 'StoreHealthPage'),
  ),
});
const StoreVisitsRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/store-visits',
    lazyRouteComponent(() => import('./views/storeVisits/StoreVisitsPage'), 'StoreVisitsPage'),
  ),
});
const StoresRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/stores',
    lazyRouteComponent(() => import('./views/stores/StoresPage'), 'StoresPage'),
  ),
});
const SuppliersRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/suppliers',
    lazyRouteComponent(() => import('./supply/suppliers/SuppliersPage'), 'SuppliersPage'),
  ),
});
const TasksRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/tasks',
    lazyRouteComponent(() => import('./workitems/lists/TasksPage'), 'TasksPage'),
  ),
});
const TrainingRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/training',
    lazyRouteComponent(() => import('./workitems/lists/TrainingPage'), 'TrainingPage'),
  ),
});
/**
 * The platform pages hang directly under the root with their whole path, so no parent page needs
 * an Outlet for them.
 */
const PlatformCorvantisRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/platform/corvantis',
    lazyRouteComponent(() => import('./identity/platform/MenuAccessPage'), 'MenuAccessPage'),
  ),
});
const PlatformStoresRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/platform/stores',
    lazyRouteComponent(() => import('./identity/stores/StoreSetupPage'), 'StoreSetupPage'),
  ),
});
const PlatformUsersRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/platform/users',
    lazyRouteComponent(() => import('./identity/users/UserManagementPage'), 'UserManagementPage'),
  ),
});
/**
 * The trailing slash is part of the registered path and of the title lookup. Both "/platform" and
 * "/platform/" open this page.
 */
const PlatformIndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  ...shellRoute(
    '/platform/',
    lazyRouteComponent(() => import('./identity/platform/PlatformHomePage'), 'PlatformHomePage'),
  ),
});
// Answered by the server; registered so the address is known, never navigated to by the application.
const ApiPublicHooksScheduledTasksRoute = createRoute({
  // With neither a component nor a head, this route adds no title of its own.
  getParentRoute: () => rootRoute,
  path: '/api/public/hooks/scheduled-tasks',
});

/**
 * The nesting here must agree with each route's getParentRoute: the reset route names AuthRoute
 * and is added under it, the others name the root. Their order is compared with the route table by
 * the tests, so a new page needs its place in both.
 */
export const routeTree = rootRoute.addChildren([
  IndexRoute,
  AiAssistantRoute,
  AuditsRoute,
  AuthRoute.addChildren([AuthResetRoute]),
  ChecklistsRoute,
  DashboardRoute,
  DocumentReviewRoute,
  DocumentUploadRoute,
  DocumentsRoute,
  EquipmentRoute,
  NotificationsRoute,
  OrdersRoute,
  QrCodesRoute,
  QrScannerRoute,
  ReportsRoute,
  ResultsRoute,
  ScheduledTasksRoute,
  SettingsRoute,
  StaffRoute,
  StoreHealthRoute,
  StoreVisitsRoute,
  StoresRoute,
  SuppliersRoute,
  TasksRoute,
  TrainingRoute,
  PlatformCorvantisRoute,
  PlatformStoresRoute,
  PlatformUsersRoute,
  PlatformIndexRoute,
  ApiPublicHooksScheduledTasksRoute,
]);

/**
 * Each call makes a separate router, but all of them share the module's one tree. The access state
 * is the one known at this moment; a later one has to be handed to the router as new context.
 */
export function createAppRouter(access: AccessContextValue) {
  // With preloading on intent, pointing at a link already fetches the page's code. A minimum of 0
  // ms means that a pending screen, once shown, is not held back after the page is ready.
  return createRouter({
    routeTree,
    context: { access },
    scrollRestoration: true,
    // An address that matches no route exactly shows the plain not-found page, never a partial match.
    notFoundMode: 'root',
    defaultPreload: 'intent',
    defaultPendingMinMs: 0,
  });
}

declare module '@tanstack/react-router' {
  // Tells the library's links, hooks and navigation calls which router the application uses, so
  // their paths are checked against this tree. Taking the type from createAppRouter keeps it in
  // step with the routes.
  interface Register {
    router: ReturnType<typeof createAppRouter>;
  }
}
