import { RouterProvider, createMemoryHistory, createRootRoute, createRouter } from '@tanstack/react-router';
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';

/** Renders a page at "/" inside a memory router, so its links resolve; resolves once it is drawn. */
export async function renderPage(Page: ComponentType, readyText: string | RegExp) {
  const rootRoute = createRootRoute({ component: () => <Page /> });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  const result = render(<RouterProvider router={router} />);
  await screen.findAllByText(readyText);
  return result;
}
