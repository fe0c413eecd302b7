/*
 * Draws AppShell around small placeholder pages on a real router with in-memory history, under an
 * access value built for each test. One table of routes feeds the router, the navigation groups
 * and the access check, so a menu flag decides both which entries are listed and which page opens.
 * The text "Page at …" tells whether the shell let a page through. Redrawing with another access
 * value changes the session while the address stays.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRouteWithContext,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import { describe, expect, it, vi } from 'vitest';
import { AccessContext, type AccessContextValue } from '../access/AccessContext';
import { accessForTests } from '../access/accessForTests';
import { canOpenPage, flagsFromRecords, type AccessFlagRecord } from '../../../shared/flags';
import type { MenuKey } from '../../../shared/menus';
import { menuLookup } from '../routes/menuRoutes';
import { AppShell } from './AppShell';
import { navGroups, type NavGroup } from '../routes/navigation';

// The signed-in person has three unread notifications.
vi.mock('../notifications/notificationsData', () => ({
  COUNTED: 100,
  countUnread: async () => ({ count: 3, error: null }),
}));

// jsdom draws no layout; the router's scroll handling needs only calls that do nothing.
window.scrollTo = () => undefined;
Element.prototype.scrollIntoView = () => undefined;

// A few pages of the shell, with the menus that open them.
const shellRoutes: { path: string; menu: MenuKey }[] = [
  { path: '/', menu: 'today' },
  { path: '/dashboard', menu: 'dashboard' },
  { path: '/stores', menu: 'stores' },
  { path: '/tasks', menu: 'tasks' },
  { path: '/audits', menu: 'audits' },
  { path: '/platform/', menu: 'platform_home' },
  { path: '/platform/corvantis', menu: 'platform_corvantis' },
];
/**
 * Trailing slashes are ignored on both sides, so "/platform" and "/platform/" both give
 * platform_home.
 */
const menuOf = menuLookup(shellRoutes);

/**
 * Builds an access value whose page checks follow the real flag rules. The flags are taken out
 * first, as they only feed those checks; the remaining fields are spread last, so a test can
 * replace canView or any other default.
 */
function access(given: Partial<AccessContextValue> & { flags?: AccessFlagRecord[] }): AccessContextValue {
  const { flags = [], ...rest } = given;
  const role = rest.role ?? 'store_staff';
  // Uses the real role and never viewAs, so a test of a preview has to pass its own canView.
  const canAccess = (path: string) => canOpenPage(role, menuOf(path), flagsFromRecords(flags));
  return accessForTests({ role, canAccess, canView: canAccess, ...rest });
}

/**
 * Opens the router at the path, with each listed page inside its own AppShell and the sign-in page
 * outside it. Returns the router, for checking the address, and a way to redraw.
 */
function renderShell(path: string, value: AccessContextValue) {
  const root = createRootRouteWithContext<{ navigation: readonly NavGroup[] }>()({ component: Outlet });
  const routes = [
    ...shellRoutes.map(({ path: p }) =>
      createRoute({
        getParentRoute: () => root,
        path: p,
        component: () => (
          <AppShell>
            <p>Page at {p}</p>
          </AppShell>
        ),
      }),
    ),
    createRoute({ getParentRoute: () => root, path: '/auth', component: () => <p>Sign-in page</p> }),
  ];
  const router = createRouter({
    routeTree: root.addChildren(routes),
    history: createMemoryHistory({ initialEntries: [path] }),
    context: { navigation: navGroups(shellRoutes) },
  });
  const view = render(
    <AccessContext.Provider value={value}>
      <RouterProvider router={router} />
    </AccessContext.Provider>,
  );
  // Passes the same router again, so the address is kept and only the access value changes.
  const rerender = (next: AccessContextValue) =>
    view.rerender(
      <AccessContext.Provider value={next}>
        <RouterProvider router={router} />
      </AccessContext.Provider>,
    );
  return { router, rerender };
}

/**
 * One enabled flag per menu: on('store_staff', 'tasks') gives [{ role: 'store_staff', menu_key:
 * 'tasks', enabled: true }].
 */
const on = (role: string, ...menus: string[]) => menus.map((menu_key) => ({ role, menu_key, enabled: true }));

describe('AppShell', () => {
  it('shows only "Loading…" until the session is known, and "Redirecting to sign in…" without one', async () => {
    const { rerender } = renderShell('/stores', access({ authReady: false, isAuthed: false }));
    await screen.findByText('Loading…');
    expect(screen.queryByText('Page at /stores')).toBeNull();
    rerender(access({ authReady: true, isAuthed: false }));
    await screen.findByText('Redirecting to sign in…');
    expect(screen.queryByText('Page at /stores')).toBeNull();
  });

  it('draws the "No access" panel with the sidebar and header around it in place of a forbidden page', async () => {
    // No flags are given, so this role may not open "/". The missing email also leaves the user
    // strip only the role to take initials from, hence "FR" below.
    renderShell('/', access({ role: 'franchisee', userEmail: null }));
    await screen.findByText('No access');
    expect(screen.queryByText('Page at /')).toBeNull();
    expect(screen.getByText('franchisee', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Search stores, tasks, staff…')).toBeInTheDocument();
    expect(screen.getByText('FR')).toBeInTheDocument();
  });

  it('tells a person placed in no store so above the page, but not while previewing a role', async () => {
    const { rerender } = renderShell(
      '/tasks',
      access({ role: 'store_staff', flags: on('store_staff', 'tasks'), missingPlace: 'store' }),
    );
    await screen.findByText('Page at /tasks');
    expect(await screen.findByRole('note')).toHaveTextContent('Your user record names no store');
    // Still names a missing store, so the note has to go because of the preview. No flags are
    // needed: a platform administrator opens the page without them.
    rerender(access({ role: 'platform_admin', viewAs: 'store_staff', missingPlace: 'store' }));
    await screen.findByText('Page at /tasks');
    expect(screen.queryByRole('note')).toBeNull();
  });

  it("shows the role's groups and entries only, and highlights the current one", async () => {
    renderShell('/tasks', access({ flags: on('store_staff', 'tasks', 'audits', 'platform_home') }));
    await screen.findByText('Page at /tasks');
    const nav = screen.getByRole('navigation', { name: 'Main' });
    // Compares the whole list in order, so an extra, missing or misplaced entry fails. The search
    // stays within the navigation because the shell has other links, such as the one that skips to
    // the content.
    expect(
      within(nav)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Tasks', 'Audits', 'Platform Home']);
    // None of the enabled menus belongs to this group, and a group without entries loses its
    // heading too.
    expect(within(nav).queryByText('Operate')).toBeNull();
    expect(within(nav).getByText('Work')).toBeInTheDocument();
    expect(within(nav).getByRole('link', { name: 'Tasks' })).toHaveAttribute('aria-current', 'page');
    expect(within(nav).getByRole('link', { name: 'Audits' })).not.toHaveAttribute('aria-current');
  });

  it('shows the user strip, a search box that changes nothing, and the unread count on the bell', async () => {
    const user = userEvent.setup();
    const { router } = renderShell('/tasks', access({ flags: on('store_staff', 'tasks') }));
    await screen.findByText('Page at /tasks');
    expect(screen.getByText('AN')).toBeInTheDocument();
    expect(screen.getByText('anna@example.com')).toBeInTheDocument();
    expect(screen.getByText('Store Staff')).toBeInTheDocument();
    // {Enter} presses the key after the text, so the test also covers submitting the search.
    await user.type(screen.getByPlaceholderText('Search stores, tasks, staff…'), 'sandton{Enter}');
    expect(router.state.location.pathname).toBe('/tasks');
    expect(screen.getByText('Page at /tasks')).toBeInTheDocument();
    // The count arrives through a promise, so the bell is awaited under the name it has once the
    // count is known.
    const bell = await screen.findByRole('button', { name: 'Notifications, 3 unread' });
    expect(bell).toHaveTextContent('3');
    await user.click(bell);
    // No route is registered for this address here, so only the router's location is checked, not
    // a page.
    expect(router.state.location.pathname).toBe('/notifications');
  });

  // The sidebar's user strip holds it from medium width on; the header's menu drawer on phones.
  it.each([
    ['sidebar', async () => screen.getByRole('complementary')],
    [
      'phone menu',
      async () => {
        // Each opener returns the region to search in, so that the button is looked for in that
        // place alone.
        await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
        return screen.findByRole('dialog', { name: 'Menu' });
      },
    ],
  ] as const)('signs out from the %s, waits for it, then goes to sign-in', async (_place, open) => {
    const user = userEvent.setup();
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which creates a moment when sign-out has
    // begun but not ended.
    const signOut = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const { router } = renderShell('/tasks', access({ flags: on('store_staff', 'tasks'), signOut }));
    await screen.findByText('Page at /tasks');
    await user.click(within(await open()).getByTitle('Sign out'));
    expect(signOut).toHaveBeenCalledOnce();
    // Still on the page while sign-out is pending; leaving before it ends would fail here.
    expect(router.state.location.pathname).toBe('/tasks');
    // Run inside act so that the updates following the resolved promise are applied before the
    // address is checked.
    await act(async () => finish());
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth'));
  });

  it("opens the role's navigation in a drawer from the header, and closes it on the way to a page", async () => {
    const user = userEvent.setup();
    const { router } = renderShell('/tasks', access({ flags: on('store_staff', 'tasks', 'audits') }));
    await screen.findByText('Page at /tasks');
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const drawer = await screen.findByRole('dialog', { name: 'Menu' });
    expect(
      within(drawer)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Tasks', 'Audits']);
    expect(within(drawer).getByText('anna@example.com')).toBeInTheDocument();
    // Looked up within the drawer, as the sidebar's navigation can hold a link of the same name.
    await user.click(within(drawer).getByRole('link', { name: 'Audits' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/audits'));
    // Waited for separately, because the drawer may leave the document later than the address
    // changes.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
  });

  it('marks exactly one entry as the current page, also beneath "/platform"', async () => {
    renderShell('/platform/corvantis', access({ role: 'platform_admin' }));
    await screen.findByText('Page at /platform/corvantis');
    // Searches the whole document, so a second mark anywhere fails. "/platform/" is the start of
    // this address, and matching by prefix would mark Platform Home as well.
    const current = document.querySelectorAll('[aria-current="page"]');
    expect([...current].map((link) => link.textContent)).toEqual(['Corvantis']);
  });

  it('offers a "Skip to content" link to the main area', async () => {
    renderShell('/tasks', access({ flags: on('store_staff', 'tasks') }));
    await screen.findByText('Page at /tasks');
    // The link works only while its target equals the id of the main area. currentHeading and
    // focusNewHeading look for the same id.
    expect(screen.getByRole('link', { name: 'Skip to content' })).toHaveAttribute('href', '#main');
    expect(screen.getByRole('main')).toHaveAttribute('id', 'main');
  });

  it('offers "View as" to platform administrators only', async () => {
    const { rerender } = renderShell('/tasks', access({ role: 'platform_admin' }));
    await screen.findByText('Page at /tasks');
    expect(await screen.findByRole('combobox', { name: 'View as' })).toBeInTheDocument();
    // The tasks flag keeps the page open for this role, so the control is missing because of the
    // role and not because the page was refused.
    rerender(access({ role: 'head_office', flags: on('head_office', 'tasks') }));
    await screen.findByText('Page at /tasks');
    expect(screen.queryByRole('combobox', { name: 'View as' })).toBeNull();
  });

  it('gates and filters by the previewed role while keeping the real user strip', async () => {
    const flags = on('store_staff', 'tasks');
    const previewing = access({
      role: 'platform_admin',
      viewAs: 'store_staff',
      // Replaces the check that access() builds, which would answer for the administrator. The
      // previewed role has a flag for tasks alone, so "/platform/corvantis" is refused although
      // the real role may open it.
      canView: (path) => canOpenPage('store_staff', menuOf(path), flagsFromRecords(flags)),
    });
    renderShell('/platform/corvantis', previewing);
    await screen.findByText('No access');
    expect(screen.queryByText('Page at /platform/corvantis')).toBeNull();
    // Limited to the strong element, which names the previewed role in the panel, since role names
    // can appear elsewhere in the shell.
    expect(screen.getByText('Store Staff', { selector: 'strong' })).toBeInTheDocument();
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(
      within(nav)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Tasks']);
    // Accepts several matches, where getByText would throw on more than one.
    expect(screen.getAllByText('Platform Admin').length).toBeGreaterThan(0);
  });
});
