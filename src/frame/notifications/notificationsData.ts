import { backend } from '../../backend/client';

/** A notification of the signed-in person, as the server wrote it. */
export interface StoredNotification {
  id: string;
  severity: 'info' | 'success' | 'warning' | 'critical';
  title: string;
  message: string | null;
  link: string | null;
  created_at: string;
  read_at: string | null;
}

/** The most notifications the page lists, and the most unread ones the bell counts. */
export const LISTED = 200;
export const COUNTED = 100;

// The server answers only the signed-in person's notifications, whatever the query asks.

export async function loadNotifications() {
  const { data, error } = await backend()
    .from('notifications')
    .select('id, severity, title, message, link, created_at, read_at')
    .order('created_at', { ascending: false })
    .order('id')
    .limit(LISTED);
  return { data: (data ?? []) as StoredNotification[], error };
}

/** How many notifications are unread, up to COUNTED. */
export async function countUnread() {
  const { data, error } = await backend()
    .from('notifications')
    .select('id')
    .is('read_at', null)
    .limit(COUNTED);
  return { count: data?.length ?? 0, error };
}

export async function markAllRead() {
  const { error } = await backend()
    .from('notifications')
    .update({ read_at: new Date().toISOString() })
    .is('read_at', null);
  return { error };
}

export async function markRead(id: string) {
  const { error } = await backend()
    .from('notifications')
    .update({ read_at: new Date().toISOString() })
    .eq('id', id)
    .is('read_at', null);
  return { error };
}
