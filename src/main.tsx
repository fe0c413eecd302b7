// First, so that it runs as soon as the entry has arrived: the page's other scripts download
// while the entry starts.
import './frame/routes/laterScripts';
import { StrictMode, startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from '@tanstack/react-router';
import { backendStarted, startBackendForVisit } from './backend/client';
import { AccessProvider, useAccess } from './frame/access/AccessContext';
import { readAccessAhead } from './frame/access/accessAhead';
import { registerWorker } from './frame/offline/registerWorker';
import { NetworkSettingsProvider } from './frame/settings/NetworkSettingsContext';
import { waitingCount } from './frame/shell/waitingCount';
import { rootElement } from './frame/routes/rootElement';
import { createAppRouter, menuOfPath, preloadPageAt } from './routes/routeTree';
import './index.css';

function App() {
  const access = useAccess();
  const [router] = useState(() => createAppRouter(access));
  // The gate runs in the router: a change of session, role or flags runs it again, nothing else
  // (such as the client's start). The pages' data stay as loaded: the router asks for them again
  // only when a page is entered anew.
  const { authReady, isAuthed, canView } = access;
  useEffect(() => {
    void router.load();
  }, [router, authReady, isAuthed, canView]);
  return <RouterProvider router={router} context={{ access }} />;
}

const root = createRoot(rootElement(document));
const signedOutAtStart = startBackendForVisit();
preloadPageAt(window.location.pathname, signedOutAtStart);
// A session the client finds at start asks at once who it is, while the pages' code still loads
// and draws, rather than once the providers are drawn.
readAccessAhead(backendStarted).catch(() => undefined);
registerWorker();
// Results kept offline before a reload are sent as soon as the network allows.
if (waitingCount.get() > 0) void import('./workitems/outbox/outbox').then(({ startOutbox }) => startOutbox());
// An error the accounts backend sent back in the address is shown once; only then is its code loaded.
if (window.location.hash.includes('error')) {
  void import('./identity/auth/landing').then(({ showLandingError }) => showLandingError());
}
// Drawn as a transition, which yields to the browser between its parts: the client's start and
// the access read it sends are not held back behind the first drawing of the whole tree.
startTransition(() =>
  root.render(
    <StrictMode>
      <AccessProvider start={backendStarted} signedOutAtStart={signedOutAtStart} menuOf={menuOfPath}>
        <NetworkSettingsProvider>
          <App />
        </NetworkSettingsProvider>
      </AccessProvider>
    </StrictMode>,
  ),
);
