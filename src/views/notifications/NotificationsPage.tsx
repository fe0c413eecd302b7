/*
 * Loads the signed-in person's notifications into one state object and shows them above the
 * optional demonstration list. The unread number is shared through unreadCount: a successful load
 * writes it, and a change in the number read back by useUnreadCount starts another load. Marking
 * all as read writes first and then reloads, so the rows on screen come from a load and are not
 * edited locally. Opening a row is split in two: this page marks it read, and StoredNotifications
 * then navigates.
 */
import { useCallback, useEffect, useState } from 'react';
import { NotificationsIcon } from '../../frame/shell/icons';
import { DemoBadge } from '../../frame/components/DemoBadge';
import { KeepDates } from '../../frame/components/KeepDates';
import { PageHeader } from '../../frame/components/PageHeader';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import {
  loadNotifications,
  markAllRead,
  markRead,
  type StoredNotification,
} from '../../frame/notifications/notificationsData';
import { unreadCount } from '../../frame/notifications/unreadCount';
import { useUnreadCount } from '../../frame/notifications/useUnreadCount';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import { Card } from '../../frame/ui/card';
import { DemoData } from '../../demo/demoData';
import { notificationMeta, unreadSubtitle } from './notifications';
import { SeverityStyles } from './severityStyles';
import { StoredNotifications } from './StoredNotifications';

/**
 * The signed-in person's notifications, newest first, with "Mark all as read"; below them the
 * demonstration notifications while the demonstration data set is shown.
 */
export function NotificationsPage() {
  // The value can be undefined as well as true or false; the demonstration section below appears
  // only when it is true.
  const demo = useDemoData();
  const bellCount = useUnreadCount();
  // Rows, loading and error change together in one update, so no render mixes an old error with
  // new rows. Loading starts as true, which keeps the "none yet" text away before the first
  // answer.
  const [state, setState] = useState<{ rows: StoredNotification[]; loading: boolean; error: string | null }>({
    rows: [],
    loading: true,
    error: null,
  });

  // A failed load clears the rows, so the subtitle falls to 0 unread and the button is disabled.
  // The empty dependency list keeps this function the same between renders; otherwise the effect
  // below would load again after each state change.
  const apply = useCallback(({ data, error }: Awaited<ReturnType<typeof loadNotifications>>) => {
    setState(
      error
        ? { rows: [], loading: false, error: error.message }
        : { rows: data, loading: false, error: null },
    );
    // The shared number is left alone after an error, since a failed load says nothing about how
    // many are unread. Writing a different number makes the effect run once more; when that load
    // finds the same number, it settles.
    if (!error) unreadCount.set(data.filter((n) => n.read_at === null).length);
  }, []);
  const reload = useCallback(async () => apply(await loadNotifications()), [apply]);
  // Read on opening, and again whenever the bell finds more unread ones.
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it when the count changes or the
    // page closes, so a slow older answer is dropped and cannot overwrite a newer one.
    let current = true;
    void loadNotifications().then((answer) => current && apply(answer));
    return () => {
      current = false;
    };
  }, [apply, bellCount]);

  // Counted from the loaded rows and not from bellCount, so the subtitle and the button agree with
  // the list on screen.
  const unread = state.rows.filter((n) => n.read_at === null).length;
  const onMarkAll = async () => {
    // The reload runs after a failure too, so the list shows what is stored whether or not the
    // write succeeded. An empty error message is replaced by "Failed" so that the toast has some
    // text.
    const { error } = await markAllRead();
    if (error) toast.error(error.message || 'Failed');
    await reload();
  };
  const onOpen = async (notification: StoredNotification) => {
    // A notification that already has a read time needs no second write. The rows in state stay as
    // they are, because the click goes on to another address.
    if (notification.read_at === null) await markRead(notification.id);
  };

  return (
    <div>
      <PageHeader
        title="Notifications"
        subtitle={`${unread} unread`}
        actions={
          <>
            <Button variant="outline" size="sm" disabled={unread === 0} onClick={() => void onMarkAll()}>
              Mark all as read
            </Button>
            <NotificationsIcon className="size-5 text-muted-foreground" aria-hidden />
          </>
        }
      />
      <StoredNotifications rows={state.rows} loading={state.loading} error={state.error} onOpen={onOpen} />
      {demo && (
        <section aria-label="Demonstration notifications" className="mt-8">
          <div className="mb-2 flex items-baseline justify-between gap-3">
            <h2 className="text-sm font-medium tracking-wide text-muted-foreground uppercase">
              Demonstration
            </h2>
            <span className="text-xs text-muted-foreground">
              {unreadSubtitle(DemoData.DemoNotifications)}
            </span>
          </div>
          <Card>
            <ul className="divide-y">
              {DemoData.DemoNotifications.map((n) => {
                // The demonstration severities are limited by their type to the keys of
                // SeverityStyles, so no fallback is needed. The icon is renamed with a capital
                // because JSX takes a lowercase tag for an HTML element.
                const { icon: Icon, badge } = SeverityStyles[n.severity];
                return (
                  <li key={n.id} className="flex items-start gap-3 p-4" data-read={n.read}>
                    <div className={`flex size-9 shrink-0 items-center justify-center rounded-full ${badge}`}>
                      <Icon className="size-4" aria-label={n.severity} />
                    </div>
                    <div className="min-w-0">
                      <div className="flex items-center gap-2">
                        <span className="font-medium">{n.type}</span>
                        {!n.read && (
                          <span
                            role="img"
                            aria-label="unread"
                            className="size-2 rounded-full bg-destructive"
                          />
                        )}
                        <DemoBadge className="ml-0" />
                      </div>
                      <div className="text-sm">{n.message}</div>
                      <div className="text-xs text-muted-foreground">
                        <KeepDates text={notificationMeta(n)} />
                      </div>
                    </div>
                  </li>
                );
              })}
            </ul>
          </Card>
        </section>
      )}
    </div>
  );
}
