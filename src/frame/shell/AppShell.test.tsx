import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import { describe, expect, it, vi } from 'vitest';
import { AccessContext, type AccessContextValue } from '../access/AccessContext';
import { canAccessPath, flagsFromRecords, type AccessFlagRecord } from '../../../shared/flags';
import { AppShell } from './AppShell';

// jsdom draws no layout; the router's scroll handling needs only a call that does nothing.
window.scrollTo = () => undefined;

const shellPaths = ['/', '/dashboard', '/stores', '/tasks', '/platform/corvantis'];

function access(given: Partial<AccessContextValue> & { flags?: AccessFlagRecord[] }): AccessContextValue {
  const { flags = [], ...rest } = given;
  const role = rest.role ?? 'store_staff';
  const canAccess = (path: string) => canAccessPath(role, path, flagsFromRecords(flags));
  return {
    authReady: true,
    isAuthed: true,
    userEmail: 'anna@example.com',
    role,
    canAccess,
    canView: canAccess,
    signOut: async () => undefined,
    refresh: async () => undefined,
    viewAs: null,
    setViewAs: () => undefined,
    ...rest,
  };
}

function renderShell(path: string, value: AccessContextValue) {
  const root = createRootRoute({ component: Outlet });
  const routes = [
    ...shellPaths.map((p) =>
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
  });
  const view = render(
    <AccessContext.Provider value={value}>
      <RouterProvider router={router} />
    </AccessContext.Provider>,
  );
  const rerender = (next: AccessContextValue) =>
    view.rerender(
      <AccessContext.Provider value={next}>
        <RouterProvider router={router} />
      </AccessContext.Provider>,
    );
  return { router, rerender };
}

const on = (role: string, ...menus: string[]) => menus.map((menu_key) => ({ role, menu_key, enabled: true }));

describe('AppShell', () => {
  it('shows only "Loading…" until the session is known, then sends a visitor without one to sign-in', async () => {
    const { router, rerender } = renderShell('/stores', access({ authReady: false, isAuthed: false }));
    await screen.findByText('Loading…');
    expect(screen.queryByText('Page at /stores')).toBeNull();
    expect(router.state.location.pathname).toBe('/stores');
    rerender(access({ authReady: true, isAuthed: false }));
    await screen.findByText('Sign-in page');
    expect(router.state.location.pathname).toBe('/auth');
  });

  it.each([
    ['the dashboard when it may open it', on('store_staff', 'dashboard'), '/dashboard', 'Page at /dashboard'],
    ['"/" when it may not open the dashboard', on('store_staff', 'today'), '/', 'Page at /'],
    ['"/" with the "No access" panel when it may open neither', [], '/', 'No access'],
  ])('sends a role away from a forbidden page to %s', async (_case, flags, landing, shown) => {
    const { router } = renderShell('/stores', access({ flags }));
    await screen.findByText(shown);
    expect(router.state.location.pathname).toBe(landing);
    expect(screen.queryByText('Page at /stores')).toBeNull();
  });

  it('keeps a role that may open nothing at "/" with the panel, sidebar and header around it', async () => {
    const { router } = renderShell('/', access({ role: 'franchisee', userEmail: null }));
    await screen.findByText('No access');
    expect(screen.getByText('franchisee', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Search stores, tasks, staff…')).toBeInTheDocument();
    expect(screen.getByText('FR')).toBeInTheDocument();
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(router.state.location.pathname).toBe('/');
  });

  it("shows the role's groups and entries only, and highlights the current one", async () => {
    renderShell('/tasks', access({ flags: on('store_staff', 'tasks', 'audits', 'platform_home') }));
    await screen.findByText('Page at /tasks');
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(
      within(nav)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Tasks', 'Audits', 'Platform Home']);
    expect(within(nav).queryByText('Operate')).toBeNull();
    expect(within(nav).getByText('Work')).toBeInTheDocument();
    expect(within(nav).getByRole('link', { name: 'Tasks' })).toHaveAttribute('aria-current', 'page');
    expect(within(nav).getByRole('link', { name: 'Audits' })).not.toHaveAttribute('aria-current');
  });

  it('shows the user strip, a search box that changes nothing, and the notifications dot', async () => {
    const user = userEvent.setup();
    const { router } = renderShell('/tasks', access({ flags: on('store_staff', 'tasks') }));
    await screen.findByText('Page at /tasks');
    expect(screen.getByText('AN')).toBeInTheDocument();
    expect(screen.getByText('anna@example.com')).toBeInTheDocument();
    expect(screen.getByText('Store Staff')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Search stores, tasks, staff…'), 'sandton{Enter}');
    expect(router.state.location.pathname).toBe('/tasks');
    expect(screen.getByText('Page at /tasks')).toBeInTheDocument();
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(bell.querySelector('.bg-destructive')).not.toBeNull();
  });

  // The sidebar's user strip holds it from medium width on; the header holds it on phones.
  it.each([
    ['sidebar', 'complementary'],
    ['header', 'banner'],
  ] as const)('signs out from the %s, waits for it, then goes to sign-in', async (_place, landmark) => {
    const user = userEvent.setup();
    let finish: () => void = () => undefined;
    const signOut = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const { router } = renderShell('/tasks', access({ flags: on('store_staff', 'tasks'), signOut }));
    await screen.findByText('Page at /tasks');
    await user.click(within(screen.getByRole(landmark)).getByTitle('Sign out'));
    expect(signOut).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/tasks');
    await act(async () => finish());
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth'));
  });

  it('offers "View as" to platform administrators only', async () => {
    const { rerender } = renderShell('/tasks', access({ role: 'platform_admin' }));
    await screen.findByText('Page at /tasks');
    expect(await screen.findByRole('combobox', { name: 'View as' })).toBeInTheDocument();
    rerender(access({ role: 'head_office', flags: on('head_office', 'tasks') }));
    await screen.findByText('Page at /tasks');
    expect(screen.queryByRole('combobox', { name: 'View as' })).toBeNull();
  });

  it('gates and filters by the previewed role while keeping the real user strip', async () => {
    const flags = on('store_staff', 'tasks');
    const previewing = access({
      role: 'platform_admin',
      viewAs: 'store_staff',
      canView: (path) => canAccessPath('store_staff', path, flagsFromRecords(flags)),
    });
    const { router } = renderShell('/platform/corvantis', previewing);
    await screen.findByText('No access');
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByText('Store Staff', { selector: 'strong' })).toBeInTheDocument();
    const nav = screen.getByRole('navigation', { name: 'Main' });
    expect(
      within(nav)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Tasks']);
    expect(screen.getAllByText('Platform Admin').length).toBeGreaterThan(0);
  });
});
