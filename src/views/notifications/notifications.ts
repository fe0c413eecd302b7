/*
 * Turns notification records into the short texts shown in the lists.
 */
import type { DemoNotification } from '../../demo/types';

export function unreadSubtitle(notifications: readonly DemoNotification[]): string {
  return `${notifications.filter((n) => !n.read).length} unread`;
}

export function notificationMeta(notification: DemoNotification): string {
  return `${notification.time} • ${notification.ref}`;
}

/** When a notification was made, in the viewer's time: YYYY-MM-DD HH:MM. */
export function noticeTime(
  createdAt: string,
  zoneOffsetMinutes = new Date(createdAt).getTimezoneOffset(),
): string {
  const time = Date.parse(createdAt);
  // An unreadable date is shown as given; toISOString would throw on it.
  if (Number.isNaN(time)) return createdAt;
  // The offset is negative east of UTC, so subtracting it moves the clock forward to local time,
  // which toISOString then prints. With -120, 08:00 UTC becomes 10:00.
  return new Date(time - zoneOffsetMinutes * 60_000).toISOString().slice(0, 16).replace('T', ' ');
}
