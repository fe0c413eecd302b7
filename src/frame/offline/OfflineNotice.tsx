import { useSyncExternalStore } from 'react';

export const OfflineText = 'Offline — showing what was last loaded';

function subscribe(changed: () => void) {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

/** A bar under the header while the device has no network: the pages show what was kept. */
export function OfflineNotice() {
  const online = useSyncExternalStore(subscribe, () => navigator.onLine);
  return (
    <div role="status" className="empty:hidden">
      {!online && (
        <div className="border-b border-warning/30 bg-warning/10 px-4 py-2 text-sm font-medium text-warning md:px-6">
          {OfflineText}
        </div>
      )}
    </div>
  );
}
