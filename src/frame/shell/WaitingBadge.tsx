import { useSyncExternalStore } from 'react';
import { waitingCount } from './waitingCount';

/** "<n> waiting to send" in the header while results or photos wait for the network. */
export function WaitingBadge() {
  const count = useSyncExternalStore(waitingCount.subscribe, waitingCount.get);
  if (count === 0) return null;
  return (
    <span
      role="status"
      className="rounded-full bg-warning/15 px-2 py-0.5 text-xs font-medium whitespace-nowrap text-warning"
    >
      {count}
      <span className="max-sm:sr-only"> waiting to send</span>
    </span>
  );
}
