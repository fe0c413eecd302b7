/*
 * Runs the application's real router, pages and access gate over a backend that answers every call
 * with nothing. The tree is first checked for its paths, titles and matching, then each page is
 * drawn to see that its own heading appears. The remaining tests change the access state under a
 * running router and watch where the gate sends the user and how often the tables are read. The
 * shared list of table names is filled by the mocked client and emptied by the tests that count
 * reads, so those counts start from zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { AccessContext, type AccessContextValue } from '../frame/access/AccessContext';
import { accessForTests } from '../frame/access/accessForTests';
import { canOpenPage, flagsFromRecords, type AccessFlagRecord } from '../../shared/flags';
import { RouteTable } from './routeTable';
import { createAppRouter, menuOfPath, routeTree } from './routeTree';

/**
 * The few fields the tests read from a route, used to cast the tree to something that can be
 * walked.
 */
interface HeadRoute {
  fullPath: string;
  options: { path?: string; head?: () => { meta?: Record<string, string>[] } };
  children?: HeadRoute[];
}

// The tables the pages read, in the order they asked for them.
const tablesRead = vi.hoisted(() => [] as string[]);

// Pages that read the backend get an empty answer to every call.
vi.mock('../backend/client', () => {
  // Stands in for the client and for any query built from it. Reading a property gives a link that
  // can be called, and calling it gives one that can also be awaited, so
  // from('tasks').select().order() works whatever the methods are called and ends in the empty
  // answer. The target is a function because a proxy can be called only if its target can.
  const chain = (thenable: boolean): unknown =>
    new Proxy(() => undefined, {
      // `then` must be undefined on a link that has not been called: a promise resolved with such
      // a link would otherwise unwrap it and deliver the empty answer in place of the client.
      get: (_target, key) =>
        key === 'then'
          ? thenable
            ? (resolve: (value: unknown) => void) => resolve({ data: [], error: null, count: 0 })
            : undefined
          : key === 'from'
            ? (table: string) => {
                // Noted when the query is begun, not when it is answered, so a read counts even if
                // its result is never used.
                tablesRead.push(table);
                return chain(false);
              }
            : chain(false),
      // Does not see calls of `from`, because the get trap hands out an ordinary function for that
      // name.
      apply: () => chain(true),
    });
  // Not awaitable itself, so the async functions below can return it and their callers receive the
  // client.
  const client = chain(false);
  return {
    backend: () => client,
    backendReady: async () => ({ client }).client,
    startBackend: async () => ({ data: client, error: null }),
    backendStarted: async () => ({ data: client, error: null }),
    knownSignedOut: () => false,
    landingAddress: () => window.location.href,
  };
});

// jsdom draws no layout; the router's scroll handling needs only calls that do nothing.
window.scrollTo = () => undefined;
Element.prototype.scrollIntoView = () => undefined;

/**
 * Builds an access state whose answers come from the application's own rules: the path is turned
 * into its menu and the menu checked against the flags for the role. Only the flag records need to
 * be written in a test; they are taken out first because they are no part of the context value.
 */
function access(
  given: Partial<AccessContextValue> & { flags?: AccessFlagRecord[] } = {},
): AccessContextValue {
  const { flags = [], ...rest } = given;
  const role = rest.role ?? 'store_staff';
  const canAccess = (path: string) => canOpenPage(role, menuOfPath(path), flagsFromRecords(flags));
  // The given fields are spread last, so a test can replace even the derived canAccess.
  return accessForTests({ role, canAccess, canView: canAccess, ...rest });
}

/**
 * Known to have no session, unlike the next one, where authReady is false and the gate has to wait
 * before deciding.
 */
const signedOut = access({ authReady: true, isAuthed: false });
const unknown = access({ authReady: false, isAuthed: false });
const admin = access({ role: 'platform_admin' });
/**
 * One enabled record per menu: on('store_staff', 'tasks', 'dashboard') gives two records for the
 * same role.
 */
const on = (role: string, ...menus: string[]) => menus.map((menu_key) => ({ role, menu_key, enabled: true }));

/** The application's router at a path, drawn under an access state as main.tsx draws it. */
function renderApp(path: string, value: AccessContextValue) {
  const router = createAppRouter(value);
  const history = createMemoryHistory({ initialEntries: [path] });
  // Swaps in a memory history that starts at the path and keeps every other option of the
  // application's router.
  router.update({ ...router.options, history });
  // The same access state goes in twice, once for the components that read the React context and
  // once for the router's own context. They must agree, or the gate and the page would judge by
  // different rights.
  const view = (next: AccessContextValue) => (
    <AccessContext.Provider value={next}>
      <RouterProvider router={router} context={{ access: next }} />
    </AccessContext.Provider>
  );
  const result = render(view(value));
  // The new state is drawn first so that the router holds it as context; loading again then makes
  // the gate decide anew, which a change of context alone would not bring about.
  const rerender = async (next: AccessContextValue) => {
    result.rerender(view(next));
    await act(() => router.load());
  };
  return { router, history, rerender };
}

// Full paths are known once a router has been made over the tree.
createAppRouter(signedOut);
const children = (routeTree as unknown as { children: HeadRoute[] }).children;
const titleOf = (route: HeadRoute) => route.options.head?.().meta?.find((m) => 'title' in m)?.title ?? null;

describe('route tree', () => {
  it('registers the thirty routes under the root in order, the reset page under sign-in, each with its title', () => {
    // Flattens the tree into one list in registration order. A child is written with its own
    // relative path, as in "/reset under /auth", so its nesting is compared too: 30 routes and one
    // child give 31 rows.
    const registered = children.flatMap((route) => [
      [route.fullPath, titleOf(route)],
      ...(route.children ?? []).map((child) => [
        `${child.options.path} under ${route.fullPath}`,
        titleOf(child),
      ]),
    ]);
    // Written out and not read from the table, so that a changed title or order in the table fails
    // here.
    expect(registered).toEqual([
      ['/', 'Today — QUENTARO Control Centre'],
      ['/ai-assistant', 'AI Assistant — QUENTARO'],
      ['/audits', 'Audits — QUENTARO'],
      ['/auth', 'Sign in — QUENTARO'],
      ['/reset under /auth', 'Reset password — QUENTARO'],
      ['/checklists', 'Checklists — QUENTARO'],
      ['/dashboard', 'Dashboard — QUENTARO'],
      ['/document-review', 'Document Review — QUENTARO'],
      ['/document-upload', 'Document Upload — QUENTARO'],
      ['/documents', 'Documents / SOPs — QUENTARO'],
      ['/equipment', 'Equipment — QUENTARO'],
      ['/notifications', 'Notifications — QUENTARO'],
      ['/orders', 'Orders — QUENTARO'],
      ['/qr-codes', 'QR Codes — QUENTARO'],
      ['/qr-scanner', 'QR Scanner — QUENTARO'],
      ['/reports', 'Reports — QUENTARO'],
      ['/results', 'Results Tracking — QUENTARO'],
      ['/scheduled-tasks', 'Scheduled Tasks — QUENTARO'],
      ['/settings', 'Settings — QUENTARO'],
      ['/staff', 'Staff — QUENTARO'],
      ['/store-health', 'Store Health — QUENTARO'],
      ['/store-visits', 'Store Visits — QUENTARO'],
      ['/stores', 'Stores — QUENTARO'],
      ['/suppliers', 'Suppliers — QUENTARO'],
      ['/tasks', 'Tasks — QUENTARO'],
      ['/training', 'Training — QUENTARO'],
      ['/platform/corvantis', 'Corvantis — QUENTARO'],
      ['/platform/stores', 'Store Setup — QUENTARO'],
      ['/platform/users', 'User Management — QUENTARO'],
      ['/platform/', 'Platform — QUENTARO'],
      ['/api/public/hooks/scheduled-tasks', null],
    ]);
    expect(children[0]?.options.head?.().meta).toContainEqual({
      name: 'description',
      content:
        'Daily operational command centre for QUENTARO stores: tasks, checklists, deliveries, training and store health at a glance.',
    });
  });

  it.each([
    ['/platform', '/platform/'],
    ['/platform/', '/platform/'],
    ['/auth', '/auth'],
    ['/auth/reset', '/auth/reset'],
    ['/tasks', '/tasks'],
    ['/', '/'],
  ])('%s shows the page of %s', (path, routePath) => {
    // Asks the router for its matches without drawing; the last is the deepest, and so the page.
    const matches = createAppRouter(signedOut).matchRoutes(path);
    expect(matches[matches.length - 1]?.fullPath).toBe(routePath);
  });

  // Matching is exact and case-sensitive: "/DASHBOARD" once drew the dashboard bare, outside the shell.
  it.each(['/tasks/1', '/platform/nothing', '/auth/other', '/no-such-page', '/DASHBOARD', '/Staff'])(
    '%s shows the plain not-found page with its title, for visitors and users alike',
    async (path) => {
      // The visitor comes first: an unknown address has to show the not-found page before the gate
      // can send anyone to sign-in.
      for (const value of [signedOut, admin]) {
        const view = renderApp(path, value);
        expect(await screen.findByText('Page not found')).toBeInTheDocument();
        expect(screen.getByText(`There is no page at ${path}.`)).toBeInTheDocument();
        // The main navigation belongs to the shell, so its absence shows that the page is drawn
        // alone even for an administrator.
        expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
        await waitFor(() => expect(document.title).toBe('Page not found — QUENTARO'));
        // The address is left as it was typed, so no redirect took place.
        expect(view.router.state.location.pathname).toBe(path);
        // Both rounds run inside one test, before the testing library's own clean-up. Without
        // emptying the body, the second search would find two "Page not found" texts and fail.
        view.router.history.destroy();
        document.body.innerHTML = '';
      }
    },
  );
});

describe('every route mounts its own page', () => {
  // The heading each page draws first, written out here rather than read from the table.
  const headings: [string, string | RegExp][] = [
    ['/', /^Good (morning|afternoon|evening)/],
    ['/ai-assistant', 'AI Assistant'],
    ['/audits', 'Audits'],
    ['/auth', 'QUENTARO'],
    ['/auth/reset', 'Reset password'],
    ['/checklists', 'Checklists'],
    ['/dashboard', 'Executive Dashboard'],
    ['/document-review', 'Document Review'],
    ['/document-upload', 'Document Upload'],
    ['/documents', 'Documents / SOPs'],
    ['/equipment', 'Equipment'],
    ['/notifications', 'Notifications'],
    ['/orders', 'Orders'],
    ['/qr-codes', 'QR Codes'],
    ['/qr-scanner', 'QR Scanner'],
    ['/reports', 'Reports'],
    ['/results', 'Results Tracking'],
    ['/scheduled-tasks', 'Scheduled Tasks'],
    ['/settings', 'Settings'],
    ['/staff', 'Staff'],
    ['/store-health', 'Store Health'],
    ['/store-visits', 'Store Visits'],
    ['/stores', 'Stores'],
    ['/suppliers', 'Suppliers'],
    ['/tasks', 'Tasks'],
    ['/training', 'Training'],
    ['/platform/corvantis', 'Corvantis'],
    ['/platform/stores', 'Store Setup'],
    ['/platform/users', 'User Management'],
    ['/platform/', 'Platform'],
  ];

  it('covers every page of the table', () => {
    // Compares order as well as content, so a page added to the table needs its heading at the
    // same place in the list. The server route has no page and is left out.
    expect(headings.map(([path]) => path)).toEqual(RouteTable.filter((r) => r.page).map((r) => r.path));
  });

  it.each(headings)('%s draws %s', async (path, heading) => {
    // Matches "/auth" and "/auth/reset" but not "/audits". These two are drawn signed out, the
    // rest as an administrator, whom the gate must let through everywhere.
    const isAuth = path.startsWith('/auth');
    const view = renderApp(path, isAuth ? signedOut : admin);
    // Shell pages are searched inside the main region so that a menu entry or the header cannot
    // pass for the page. The sign-in pages have no shell around them, so the whole body is
    // searched.
    const main = isAuth ? document.body : await screen.findByRole('main');
    // Each page is imported only when first drawn, which can take longer than the default wait of
    // one second.
    expect(
      await within(main).findByRole('heading', { level: 1, name: heading }, { timeout: 5000 }),
    ).toBeVisible();
    view.router.history.destroy();
  });
});

describe('the access gate, run by the router', () => {
  it('shows only "Loading…" until the session is known, then sends a visitor without one to sign-in', async () => {
    const { router, rerender } = renderApp('/stores', unknown);
    await screen.findByText('Loading…');
    // Checked in both states: the page must not show while the session is unknown, nor on the way
    // to sign-in.
    expect(screen.queryByRole('heading', { name: 'Stores' })).toBeNull();
    await rerender(signedOut);
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth'));
    expect(screen.queryByRole('heading', { name: 'Stores' })).toBeNull();
  });

  // Every case opens "/stores" without its menu. With only "dashboard" enabled the user lands
  // there, with only "today" at "/", and with no flags at "/" as well, where the panel replaces
  // the page.
  it.each([
    ['the dashboard when it may open it', on('store_staff', 'dashboard'), '/dashboard'],
    ['"/" when it may not open the dashboard', on('store_staff', 'today'), '/'],
    ['"/" with the "No access" panel when it may open neither', [], '/'],
  ])('sends a role away from a forbidden page to %s, replacing the entry', async (_case, flags, landing) => {
    const { router, history } = renderApp('/stores', access({ flags }));
    await waitFor(() => expect(router.state.location.pathname).toBe(landing));
    // The memory history starts with one entry. Replacing it keeps the length at 1, whereas
    // pushing would give 2 and let Back return to the forbidden page.
    expect(history.length).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Stores' })).toBeNull();
    if (flags.length === 0) expect(await screen.findByText('No access')).toBeInTheDocument();
  });

  it('sends a user away at once when the menu of the open page is switched off', async () => {
    const { router, rerender } = renderApp(
      '/tasks',
      access({ flags: on('store_staff', 'tasks', 'dashboard') }),
    );
    await screen.findByRole('heading', { level: 1, name: 'Tasks' });
    // The same role without "tasks"; the page is already open, so only the reload in rerender can
    // move the user.
    await rerender(access({ flags: on('store_staff', 'dashboard') }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });

  it('keeps a role that may open nothing at "/" with the panel, sidebar and header around it', async () => {
    // With no flags this role may not open "/" either, yet "/" is where refused users are sent, so
    // the gate has to stop here instead of redirecting again.
    const { router } = renderApp('/', access({ role: 'franchisee', userEmail: null }));
    await screen.findByText('No access');
    expect(screen.getByText('franchisee', { selector: 'strong' })).toBeInTheDocument();
    // The search box is part of the header and shows that the shell is drawn around the panel.
    expect(screen.getByPlaceholderText('Search stores, tasks, staff…')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
  });

  // The Tasks page read its first page twice per opening: once as it was drawn, once more as the
  // session's access became known. The router asks for it once, and a change of access keeps it.
  it("reads a list's first page once per opening, however often the access changes", async () => {
    // Emptied in place, because the mocked client keeps pushing to this same array.
    tablesRead.length = 0;
    const flags = on('store_staff', 'tasks', 'dashboard');
    const { rerender } = renderApp('/tasks', unknown);
    await rerender(access({ flags }));
    await screen.findByRole('heading', { level: 1, name: 'Tasks' });
    // The third access state for one opening: unknown, then known, then with one more menu. The
    // history entry stays the same, so the loader gives back what it already asked for.
    await rerender(access({ flags: [...flags, ...on('store_staff', 'audits')] }));
    await screen.findByRole('heading', { level: 1, name: 'Tasks' });
    // The filtered list must hold the name exactly once; a second read would give ['tasks',
    // 'tasks'].
    expect(tablesRead.filter((table) => table === 'tasks')).toEqual(['tasks']);
    expect(tablesRead.filter((table) => table === 'stores')).toEqual(['stores']);
  });

  // The stores, users, schedules and registers read their data as they were drawn, in an effect;
  // a list came back to with Back showed its old read. The routes ask for the data with the page's
  // code: once per opening, and again on coming back, by a link or Back.
  const count = (table: string) => tablesRead.filter((read) => read === table).length;
  // The tables are the ones each page's data comes from. `as const` keeps the paths literal,
  // without which navigating to them would not type-check.
  it.each([
    ['/tasks', 'Tasks', ['tasks', 'stores']],
    ['/equipment', 'Equipment', ['equipment', 'stores']],
    ['/orders', 'Orders', ['orders', 'stores', 'suppliers']],
    ['/suppliers', 'Suppliers', ['suppliers']],
    ['/scheduled-tasks', 'Scheduled Tasks', ['scheduled_tasks', 'stores', 'qr_codes', 'schedule_runs']],
    ['/platform/stores', 'Store Setup', ['stores']],
    ['/platform/users', 'User Management', ['app_users', 'stores', 'suppliers', 'role_menu_access']],
  ] as const)(
    "%s reads %s's data once per opening and again on coming back",
    async (path, heading, tables) => {
      tablesRead.length = 0;
      const { router, rerender } = renderApp(path, unknown);
      await rerender(admin);
      await screen.findByRole('heading', { level: 1, name: heading });
      // Only the user's name differs, which is still a new access state and makes the router load
      // the page again.
      await rerender(access({ role: 'platform_admin', userName: 'Ada' }));
      await screen.findByRole('heading', { level: 1, name: heading });
      // Waits, because the heading can appear before the last reads have begun.
      await waitFor(() => expect(tables.map(count)).toEqual(tables.map(() => 1)));

      await act(() => router.navigate({ to: '/ai-assistant' }));
      await screen.findByRole('heading', { level: 1, name: 'AI Assistant' });
      // Going to the address again pushes a new history entry with its own key, so the loader asks
      // afresh and each count reaches 2.
      await act(() => router.navigate({ to: path }));
      await screen.findByRole('heading', { level: 1, name: heading });
      await waitFor(() => expect(tables.map(count)).toEqual(tables.map(() => 2)));

      // Back to an entry left before reads it anew too.
      await act(() => router.navigate({ to: '/ai-assistant' }));
      await screen.findByRole('heading', { level: 1, name: 'AI Assistant' });
      // Returns to the entry pushed above, whose key is the last one this loader saw. A matching
      // key alone would give the old data back and leave the counts at 2; they reach 3 because the
      // loader forgets its data when the page is left.
      await act(() => router.history.back());
      await screen.findByRole('heading', { level: 1, name: heading });
      await waitFor(() => expect(tables.map(count)).toEqual(tables.map(() => 3)));
      router.history.destroy();
    },
  );

  it('opens "/auth/reset" with a session present without sending the user on', async () => {
    // Having a session does not turn this address into a redirect: the user must be able to stay
    // and set a password.
    const { router } = renderApp('/auth/reset', admin);
    await screen.findByRole('heading', { name: 'Reset password' });
    expect(router.state.location.pathname).toBe('/auth/reset');
  });
});
