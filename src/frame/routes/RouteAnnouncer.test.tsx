/*
 * Draws the announcer above an outlet on an in-memory router, moves to a page without a heading so
 * that the heading search keeps polling, then removes the tree. Pending fake timers show whether
 * the search goes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import { RouteAnnouncer } from './RouteAnnouncer';

function shellRouter() {
  const root = createRootRoute({
    component: () => (
      <>
        <RouteAnnouncer />
        <Outlet />
      </>
    ),
  });
  // Without a heading the page draws a plain paragraph, which keeps the search waiting.
  const page = (path: string, heading?: string) =>
    createRoute({
      getParentRoute: () => root,
      path,
      component: () => (heading ? <h1>{heading}</h1> : <p>…</p>),
    });
  const routeTree = root.addChildren([page('/', 'Today'), page('/slow')]);
  return createRouter({ routeTree, history: createMemoryHistory({ initialEntries: ['/'] }) });
}

describe('RouteAnnouncer', () => {
  afterEach(() => vi.useRealTimers());

  it('stops waiting for a heading once the shell is gone', async () => {
    const router = shellRouter();
    const view = render(<RouterProvider router={router} />);
    await act(() => router.load());
    vi.useFakeTimers();
    await act(async () => {
      router.history.push('/slow');
      await router.load();
    });
    // The focusing code loads at the first change of page, then looks for the heading.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    view.unmount();
    // The search polls every 50 ms, so 200 ms covers the next poll; its 5000 ms limit is far off
    // and cannot explain the zero.
    vi.advanceTimersByTime(200);
    expect(vi.getTimerCount()).toBe(0);
  });
});
