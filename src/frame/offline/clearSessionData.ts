import { SessionDataCache } from './sessionCaching';

/**
 * Empties the lists kept for opening without a network. Run when a session ends on this device,
 * so that the next person to sign in finds nothing of the last one's, even under the same name.
 */
export async function clearSessionData(): Promise<void> {
  if ('caches' in window) await caches.delete(SessionDataCache);
}
