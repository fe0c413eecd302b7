import { render } from '@testing-library/react';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  type RouteComponent,
} from '@tanstack/react-router';

// jsdom draws no layout; the router's scroll handling needs only a call that does nothing.
window.scrollTo = () => undefined;

/**
 * Renders pages under a memory router for component tests: each path shows its page, any other
 * path a line naming it, so a test can tell where a page navigated to.
 */
export function renderAtPath(path: string, pages: Record<string, RouteComponent>) {
  const root = createRootRoute({ component: Outlet, notFoundComponent: () => <p>Not found</p> });
  const visited = ['/', '/auth', '/auth/reset', '/dashboard'].filter((p) => !(p in pages));
  const routes = [
    ...Object.entries(pages).map(([p, component]) =>
      createRoute({ getParentRoute: () => root, path: p, component }),
    ),
    ...visited.map((p) =>
      createRoute({ getParentRoute: () => root, path: p, component: () => <p>At {p}</p> }),
    ),
  ];
  const router = createRouter({
    routeTree: root.addChildren(routes),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  return { router, ...render(<RouterProvider router={router} />) };
}
