/*
 * Draws the rows it is given and keeps no state of its own; loading, failure and read marks are
 * decided by the parent. One of four views is shown, tested in the order loading, error, empty,
 * list. A click hands the notification to the parent first and navigates afterwards.
 */
import { useNavigate } from '@tanstack/react-router';
import { KeepDates } from '../../frame/components/KeepDates';
import type { StoredNotification } from '../../frame/notifications/notificationsData';
import { Card } from '../../frame/ui/card';
import { noticeTime } from './notifications';
import { SeverityStyles } from './severityStyles';

interface StoredNotificationsProps {
  rows: readonly StoredNotification[];
  /**
   * Has an effect only while there are no rows; rows already present stay visible.
   */
  loading: boolean;
  error: string | null;
  /**
   * The promise is awaited before navigation, so a rejection keeps the person on this page.
   */
  onOpen: (notification: StoredNotification) => Promise<void>;
}

/** The signed-in person's own notifications, newest first; a click opens what one is about. */
export function StoredNotifications({ rows, loading, error, onOpen }: StoredNotificationsProps) {
  const navigate = useNavigate();
  const open = async (notification: StoredNotification) => {
    await onOpen(notification);
    // A null link leads to /notifications. An empty string would be used as it is, because ??
    // replaces only null and undefined.
    void navigate({ href: notification.link ?? '/notifications' });
  };
  // The error test must come before the empty test: a failed load also leaves no rows, and would
  // otherwise be shown as having no notifications.
  return (
    <Card aria-label="Your notifications">
      {loading && rows.length === 0 ? (
        <p className="p-4 text-sm text-muted-foreground">Loading…</p>
      ) : error ? (
        <p className="p-4 text-sm text-destructive">Your notifications could not be read: {error}</p>
      ) : rows.length === 0 ? (
        <p className="p-4 text-sm text-muted-foreground">No notifications for you yet.</p>
      ) : (
        <ul className="divide-y">
          {rows.map((n) => {
            // A severity without an entry takes the info look; without the fallback, destructuring
            // undefined would throw and break the whole list.
            const { icon: Icon, badge } = SeverityStyles[n.severity] ?? SeverityStyles.info;
            // The whole row is one button, so its parts are spans: HTML allows no block elements
            // such as div inside a button.
            return (
              <li key={n.id} data-read={n.read_at !== null}>
                <button
                  type="button"
                  onClick={() => void open(n)}
                  className="flex w-full items-start gap-3 p-4 text-left transition-colors hover:bg-muted/60"
                >
                  <span className={`flex size-9 shrink-0 items-center justify-center rounded-full ${badge}`}>
                    <Icon className="size-4" aria-label={n.severity} />
                  </span>
                  <span className="min-w-0">
                    <span className="flex items-center gap-2">
                      <span className="font-medium break-words">{n.title}</span>
                      {n.read_at === null && (
                        <span className="size-2 shrink-0 rounded-full bg-destructive" aria-label="unread" />
                      )}
                    </span>
                    {n.message && <span className="block text-sm break-words">{n.message}</span>}
                    <span className="block text-xs text-muted-foreground">
                      <KeepDates text={noticeTime(n.created_at)} />
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
