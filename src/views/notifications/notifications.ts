import type { DemoNotification } from '../../demo/types';

export function unreadSubtitle(notifications: readonly DemoNotification[]): string {
  return `${notifications.filter((n) => !n.read).length} unread`;
}

export function notificationMeta(notification: DemoNotification): string {
  return `${notification.time} • ${notification.ref}`;
}
