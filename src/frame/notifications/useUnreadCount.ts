import { useEffect, useSyncExternalStore } from 'react';
import { useAccess } from '../access/AccessContext';
import { countUnread } from './notificationsData';
import { unreadCount } from './unreadCount';

/** How often the bell asks for the count: new notifications show within this time. */
export const UNREAD_POLL_MS = 4000;

/**
 * The unread count of the signed-in person, read at once and then every UNREAD_POLL_MS while the
 * page is visible; a count that cannot be read keeps the last one.
 */
export function useUnreadCount(): number {
  const { isAuthed, userEmail } = useAccess();
  useEffect(() => {
    if (!isAuthed) {
      unreadCount.set(0);
      return;
    }
    let current = true;
    const refresh = async () => {
      if (document.visibilityState === 'hidden') return;
      const { count, error } = await countUnread();
      if (current && !error) unreadCount.set(count);
    };
    const onVisible = () => void refresh();
    onVisible();
    const timer = setInterval(onVisible, UNREAD_POLL_MS);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      current = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [isAuthed, userEmail]);
  return useSyncExternalStore(unreadCount.subscribe, unreadCount.get);
}
