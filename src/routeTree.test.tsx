/*
 * Holds the route tree to the route table and to the router's matching. The tree's children are
 * read once, when the tests are collected, and compared with the table by path, nesting and title.
 * Matching is then tried without drawing anything, and addresses with no page are drawn in full to
 * see the not-found text. Each address tried gets its own router, made over the one shared tree.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { AccessContext, type AccessContextValue } from './frame/access/AccessContext';
import { IndexDescription, RouteTable } from './frame/routes/routeTable';
import { createAppRouter, routeTree } from './routeTree';

interface HeadRoute {
  fullPath: string;
  options: { path?: string; head?: () => { meta?: Record<string, string>[] } };
  children?: HeadRoute[];
}

// jsdom draws no layout; the router's scroll handling needs only a call that does nothing.
window.scrollTo = () => undefined;

/**
 * Only these three fields are filled in, hence the cast; with everything refused, the not-found
 * page must still appear.
 */
const access = { authReady: false, isAuthed: false, canAccess: () => false } as unknown as AccessContextValue;

/**
 * The current options are spread back in because only the history is to change: it starts at the
 * given path in memory instead of at jsdom's address.
 */
function router(path: string) {
  const r = createAppRouter(access);
  r.update({ ...r.options, history: createMemoryHistory({ initialEntries: [path] }) });
  return r;
}

/**
 * Matches run from the root down to the deepest route, so the last one is the page.
 */
const leaf = (path: string) => {
  const matches = router(path).matchRoutes(path);
  return matches[matches.length - 1];
};

const titleOf = (route: HeadRoute) => route.options.head?.().meta?.find((m) => 'title' in m)?.title ?? null;

describe('route tree', () => {
  // Called for its effect on the tree: the routes learn their fullPath when a router is made over
  // it.
  router('/');
  const children = (routeTree as unknown as { children: HeadRoute[] }).children;

  it('registers the thirty routes under the root in the order of the table, the reset page under sign-in', () => {
    expect(children.map((route) => route.fullPath)).toEqual(
      RouteTable.filter((r) => r.name !== 'AuthResetRoute').map((r) => r.path),
    );
    const auth = children.find((route) => route.fullPath === '/auth') as HeadRoute;
    expect(auth.children?.map((route) => [route.options.path, route.fullPath])).toEqual([
      ['/reset', '/auth/reset'],
    ]);
  });

  it('gives every page route its document title, and the index its description', () => {
    const all = children.flatMap((route) => [route, ...(route.children ?? [])]);
    for (const route of all) {
      // The path is paired with the title so that a failure names its route. A route without a
      // head gives null, which a path absent from the table, giving undefined, would not equal.
      expect([route.fullPath, titleOf(route)]).toEqual([
        route.fullPath,
        RouteTable.find((r) => r.path === route.fullPath)?.title,
      ]);
    }
    const index = children[0] as HeadRoute;
    expect(index.options.head?.().meta).toContainEqual({ name: 'description', content: IndexDescription });
    expect(titleOf(index)).toBe('Today — QUENTARO Control Centre');
    expect(RouteTable.find((r) => r.path === '/scheduled-tasks')?.title).toBe('Scheduled Tasks — QUENTARO');
  });

  it.each([
    ['/platform', '/platform/'],
    ['/platform/', '/platform/'],
    ['/auth', '/auth'],
    ['/auth/reset', '/auth/reset'],
    ['/tasks', '/tasks'],
    ['/', '/'],
  ])('%s shows the page of %s', (path, routePath) => {
    expect(leaf(path)?.fullPath).toBe(routePath);
  });

  it.each(['/tasks/1', '/platform/nothing', '/auth/other', '/no-such-page'])(
    '%s shows the plain not-found page',
    async (path) => {
      render(
        <AccessContext.Provider value={access}>
          <RouterProvider router={router(path)} />
        </AccessContext.Provider>,
      );
      expect(await screen.findByText('Page not found')).toBeInTheDocument();
      expect(screen.getByText(`There is no page at ${path}.`)).toBeInTheDocument();
    },
  );
});
