import { lazy, Suspense, type ReactNode } from 'react';
import { useRouterState } from '@tanstack/react-router';
import { Loader2 } from 'lucide-react';
import { useAccess } from '../access/AccessContext';
import { roleLabel } from '../../../shared/roles';
import { CenteredMessage } from './CenteredMessage';
import { OfflineNotice } from '../offline/OfflineNotice';
import { Header } from './Header';
import { Sidebar } from './Sidebar';
import { shellScreen } from './shellRules';

// Loaded only for the few whose user record places them in no store.
const ReachNotice = lazy(() => import('./ReachNotice').then((module) => ({ default: module.ReachNotice })));
// Loaded only when the role may not open the page on screen.
const NoAccessPanel = lazy(() =>
  import('./NoAccessPanel').then((module) => ({ default: module.NoAccessPanel })),
);

/**
 * The frame of every signed-in page and the access gate: nothing of the page shows until the
 * session is known, visitors without one go to sign-in, and a page the role may not open gives
 * way to the "No access" panel or a redirect. A person whose user record places them in no
 * store is told so above the page.
 */
export function AppShell({ children }: { children: ReactNode }) {
  const { authReady, isAuthed, role, viewAs, canView, missingPlace } = useAccess();
  // The page on screen, not one a navigation is still loading: the panel judges what is shown.
  // The redirects themselves run in the router, before a page loads.
  const currentPath = useRouterState({
    select: (state) => (state.resolvedLocation ?? state.location).pathname,
  });
  const allowed = canView(currentPath);

  const screen = shellScreen({ authReady, isAuthed });
  if (screen === 'loading') return <CenteredMessage text="Loading…" />;
  if (screen === 'redirecting') return <CenteredMessage text="Redirecting to sign in…" />;

  return (
    <div className="flex min-h-dvh w-full">
      <a
        href="#main"
        className="sr-only z-50 rounded-md bg-primary px-3 py-2 text-sm font-medium text-primary-foreground focus:not-sr-only focus:fixed focus:top-2 focus:left-2"
      >
        Skip to content
      </a>
      <Sidebar currentPath={currentPath} />
      <div className="flex min-w-0 flex-1 flex-col">
        <Header currentPath={currentPath} />
        <OfflineNotice />
        <main id="main" tabIndex={-1} className="min-w-0 flex-1 px-4 py-5 outline-none md:px-6 md:py-6">
          {/* Said on every page: the stores' rows stay empty until the record places the person. */}
          {allowed && missingPlace && !viewAs ? (
            <Suspense fallback={null}>
              <ReachNotice missing={missingPlace} />
            </Suspense>
          ) : null}
          {allowed ? (
            <Suspense
              fallback={
                <Loader2
                  aria-label="Loading page"
                  className="mx-auto mt-16 size-5 animate-spin text-muted-foreground"
                />
              }
            >
              {children}
            </Suspense>
          ) : (
            <Suspense fallback={null}>
              <NoAccessPanel roleLabel={roleLabel(viewAs ?? role)} />
            </Suspense>
          )}
        </main>
      </div>
    </div>
  );
}
