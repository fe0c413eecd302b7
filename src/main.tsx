import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from '@tanstack/react-router';
import { startBackend } from './backend/client';
import { AccessProvider, useAccess } from './frame/access/AccessContext';
import { NetworkSettingsProvider } from './frame/settings/NetworkSettingsContext';
import { waitingCount } from './frame/shell/waitingCount';
import { rootElement } from './frame/routes/rootElement';
import { createAppRouter, menuOfPath } from './routes/routeTree';
import './index.css';

function App() {
  const access = useAccess();
  const [router] = useState(() => createAppRouter(access));
  // The gate runs in the router: a change of session, role or flags runs it again.
  useEffect(() => {
    void router.invalidate();
  }, [router, access]);
  return <RouterProvider router={router} context={{ access }} />;
}

const root = createRoot(rootElement(document));
void startBackend();
// Results kept offline before a reload are sent as soon as the network allows.
if (waitingCount.get() > 0) void import('./workitems/outbox/outbox').then(({ startOutbox }) => startOutbox());
// An error the accounts backend sent back in the address is shown once; only then is its code loaded.
if (window.location.hash.includes('error')) {
  void import('./identity/auth/landing').then(({ showLandingError }) => showLandingError());
}
root.render(
  <StrictMode>
    <AccessProvider start={startBackend} menuOf={menuOfPath}>
      <NetworkSettingsProvider>
        <App />
      </NetworkSettingsProvider>
    </AccessProvider>
  </StrictMode>,
);
