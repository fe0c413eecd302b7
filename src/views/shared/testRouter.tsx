import { RouterProvider, createMemoryHistory, createRootRoute, createRouter } from '@tanstack/react-router';
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AccessContext, type AccessContextValue } from '../../frame/access/AccessContext';
import { accessForTests } from '../../frame/access/accessForTests';

/** A signed-in platform administrator without a full name, with the given changes. */
export function signedIn(changes: Partial<AccessContextValue> = {}): AccessContextValue {
  return accessForTests({ userEmail: 'ondrel@quentaro.example', role: 'platform_admin', ...changes });
}

/**
 * Renders a page at "/" inside a memory router, so its links resolve, under an access state;
 * resolves once it is drawn.
 */
export async function renderPage(
  Page: ComponentType,
  readyText: string | RegExp,
  access: AccessContextValue = signedIn(),
) {
  const rootRoute = createRootRoute({ component: () => <Page /> });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  const result = render(
    <AccessContext.Provider value={access}>
      <RouterProvider router={router} />
    </AccessContext.Provider>,
  );
  await screen.findAllByText(readyText);
  return result;
}
