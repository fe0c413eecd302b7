import { Suspense, lazy } from 'react';
import {
  Outlet,
  createRootRouteWithContext,
  createRoute,
  createRouter,
  lazyRouteComponent,
  redirect,
  useChildMatches,
  useLoaderData,
  useRouterState,
  type AnyRoute,
  type Route,
  type RouteComponent,
} from '@tanstack/react-router';
import type { AccessContextValue } from '../frame/access/AccessContext';
import { barePath, menuLookup } from '../frame/routes/menuRoutes';
import { DocumentHeadTags } from '../frame/routes/DocumentHeadTags';
import { notFoundHead } from '../frame/routes/titles';
import { RouteAnnouncer } from '../frame/routes/RouteAnnouncer';
import { navGroups, type NavGroup } from '../frame/routes/navigation';
import { gateRedirect } from '../frame/shell/shellRules';
import { CenteredMessage } from '../frame/shell/CenteredMessage';
import { Toasts } from '../frame/toast';
import { RouteTable, type RouteEntry, type TablePath } from './routeTable';

// The composition root: builds the route tree from the route table. Each page is imported lazily
// so it is its own chunk; the shell is too, keeping the sign-in screen light.

export interface RouterContext {
  access: AccessContextValue;
  /** The navigation of the shell, derived from the route table. */
  navigation: readonly NavGroup[];
}

declare module '@tanstack/react-router' {
  interface StaticDataRouteOption {
    /** The page draws itself inside the AppShell. */
    shell?: boolean;
  }
}

/** The menu of the page at a path, for the AccessContext's `canAccess`. */
export const menuOfPath = menuLookup(RouteTable);

const Navigation = navGroups(RouteTable);

const loadShell = () => import('../frame/shell/AppShell');
const AppShell = lazy(() => loadShell().then((module) => ({ default: module.AppShell })));

/**
 * Starts loading the code of the page at a path, and the shell's when the page draws inside it,
 * as the application starts: neither waits for the session to be known. A visitor known to be
 * signed out is sent to sign-in from a shell page, so nothing of it is loaded.
 */
export function preloadPageAt(path: string, signedOut: boolean): void {
  const entry = RouteTable.find((route) => route.page && barePath(route.path) === barePath(path));
  if (!entry || (entry.shell && signedOut)) return;
  if (entry.shell) void loadShell().catch(() => undefined);
  void entry.page?.preload?.()?.catch(() => undefined);
}

function Root() {
  // The shell is drawn for the page that matched; an address that matches nothing is not found.
  // An address that only begins like a shell page's ("/tasks/1") is not found, never that page.
  const inShell = useRouterState({
    select: (state) => {
      const page = state.matches[state.matches.length - 1];
      const shown = (state.resolvedLocation ?? state.location).pathname;
      return page?.staticData.shell === true && barePath(page.fullPath) === barePath(shown);
    },
  });
  return (
    <>
      <DocumentHeadTags />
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
      <RouteAnnouncer />
    </>
  );
}

const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: Root,
  notFoundComponent: lazyRouteComponent(() => import('../frame/routes/NotFoundPage'), 'NotFoundPage'),
  head: notFoundHead,
});

/**
 * The access gate, run by the router before a shell page loads or draws: a visitor without a
 * session goes to sign-in, a role that may not open the page to the dashboard or "/". Redirects
 * replace their history entry, so Back never returns to an address that sends the user on.
 */
function gate(entry: RouteEntry) {
  return ({ context, location }: { context: RouterContext; location: { pathname: string } }) => {
    const path = location.pathname;
    // A longer address that only begins like this page's is left to the not-found page.
    if (barePath(path) !== barePath(entry.path)) return;
    const { access } = context;
    const to = gateRedirect({ ...access, path, canAccess: access.canView });
    if (to !== null && to !== path) throw redirect({ to, replace: true });
  };
}

/** A route with children shows its own page only when none of them matches ("/auth" but not "/auth/reset"). */
function ownPageUnlessNested(Page: RouteComponent): RouteComponent {
  return function OwnPageOrChild() {
    const nested = useChildMatches({ select: (matches) => matches.length > 0 });
    return nested ? <Outlet /> : <Page />;
  };
}

/** A page given what its route's loader returned, as its properties; its code loads as the page's. */
function withLoaderData(Page: RouteComponent): RouteComponent {
  const PageWithData: RouteComponent = () => {
    const data = useLoaderData({ strict: false }) as object | undefined;
    return <Page {...data} />;
  };
  if (Page.preload) PageWithData.preload = Page.preload;
  return PageWithData;
}

function buildRoute(entry: RouteEntry, parent: AnyRoute, parentPath: string): AnyRoute {
  const hasChildren = RouteTable.some((other) => other.parent === entry.name);
  const meta = [
    ...(entry.title ? [{ title: entry.title }] : []),
    ...(entry.description ? [{ name: 'description', content: entry.description }] : []),
  ];
  const page = entry.page && entry.loader ? withLoaderData(entry.page) : entry.page;
  return createRoute({
    getParentRoute: () => parent,
    path: parentPath ? entry.path.slice(parentPath.length) : entry.path,
    ...(page ? { component: hasChildren ? ownPageUnlessNested(page) : page } : {}),
    // A page left behind keeps no loaded data: coming back, by a link or Back, reads the records
    // again, with those written meanwhile, instead of first showing the old ones.
    ...(entry.loader ? { loader: entry.loader, gcTime: 0, onLeave: entry.loader.forget } : {}),
    ...(meta.length ? { head: () => ({ meta }) } : {}),
    ...(entry.shell ? { beforeLoad: gate(entry), staticData: { shell: true } } : {}),
    ...(entry.search ? { validateSearch: entry.search } : {}),
  });
}

function childrenOf(parent: AnyRoute, parentEntry: RouteEntry | undefined): AnyRoute[] {
  return RouteTable.filter((entry) => entry.parent === parentEntry?.name).map((entry) => {
    const route = buildRoute(entry, parent, parentEntry?.path ?? '');
    const children = childrenOf(route, entry);
    return children.length ? route.addChildren(children) : route;
  });
}

/**
 * The tree as the type checker sees it: a route for each path of the table. The tree itself is
 * built from the table at run time (the reset page under sign-in); its full paths are the same.
 */
type TableRoute<Path extends string> = Path extends string ? Route<unknown, typeof rootRoute, Path> : never;
type TableRouteTree = ReturnType<typeof rootRoute.addChildren<TableRoute<TablePath>[]>>;

export const routeTree = rootRoute.addChildren(childrenOf(rootRoute, undefined)) as unknown as TableRouteTree;

export function createAppRouter(access: AccessContextValue) {
  return createRouter({
    routeTree,
    context: { access, navigation: Navigation },
    scrollRestoration: true,
    caseSensitive: true,
    // An address that matches no route exactly shows the plain not-found page, never a partial match.
    notFoundMode: 'root',
    defaultPreload: 'intent',
    defaultPendingMinMs: 0,
  });
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof createAppRouter>;
  }
}
