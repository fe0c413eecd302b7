import { render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import type { ComponentType } from 'react';
import { AccessContext, type AccessContextValue } from '../../frame/access/AccessContext';
import { accessForTests } from '../../frame/access/accessForTests';
import { WithDemoData } from '../../frame/settings/settingsForTests';
import { parseListSearch } from './listSearch';

// jsdom draws no layout; the router's scroll handling needs only a call that does nothing.
window.scrollTo = () => undefined;

/** A signed-in store manager, as the lists' component tests see the access state. */
const access = (changes: Partial<AccessContextValue>): AccessContextValue =>
  accessForTests({
    userEmail: 'thandi@quentaro.example',
    userName: 'Thandi Nkosi',
    role: 'store_manager',
    ...changes,
  });

/**
 * Renders a list page at "/list" with the given search text under a memory router whose route
 * validates the lists' search parameters, as the application's route does, with the
 * demonstration data shown unless `demo` is false; it waits until the stored items have been
 * read, unless `untilRead` is false.
 */
export async function renderList(
  Page: ComponentType,
  {
    search = '',
    who = {},
    demo = true,
    untilRead = true,
  }: { search?: string; who?: Partial<AccessContextValue>; demo?: boolean; untilRead?: boolean } = {},
) {
  const root = createRootRoute();
  const list = createRoute({
    getParentRoute: () => root,
    path: '/list',
    component: () => <Page />,
    validateSearch: parseListSearch,
  });
  const router = createRouter({
    routeTree: root.addChildren([list]),
    history: createMemoryHistory({ initialEntries: [`/list${search}`] }),
  });
  await router.load();
  const result = render(
    <AccessContext.Provider value={access(who)}>
      <WithDemoData on={demo}>
        <RouterProvider router={router} />
      </WithDemoData>
    </AccessContext.Provider>,
  );
  // The rows are drawn once the stored items have been read.
  if (untilRead) await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  return { router, ...result };
}
