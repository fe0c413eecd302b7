import { AlertTriangle, CheckCircle2, Info, type LucideIcon } from 'lucide-react';
import { NotificationsIcon } from '../../frame/shell/icons';
import { DemoBadge } from '../../frame/components/DemoBadge';
import { KeepDates } from '../../frame/components/KeepDates';
import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../../demo/demoData';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { PageState } from '../shared/PageState';
import type { NotificationSeverity } from '../../demo/types';
import { notificationMeta, unreadSubtitle } from './notifications';
import { Card } from '../../frame/ui/card';

/** The look of a notification by its severity. */
const SeverityStyles: Record<NotificationSeverity, { icon: LucideIcon; badge: string }> = {
  info: { icon: Info, badge: 'bg-muted text-foreground' },
  success: { icon: CheckCircle2, badge: 'bg-success/10 text-success' },
  warning: { icon: AlertTriangle, badge: 'bg-warning/10 text-warning' },
  critical: { icon: AlertTriangle, badge: 'bg-destructive/10 text-destructive' },
};

/**
 * Every notification in list order; nothing here changes one. The demonstration notifications
 * are shown only while the network shows the demonstration data set.
 */
export function NotificationsPage() {
  const demo = useDemoData();
  if (demo === undefined) return <PageState />;
  if (!demo) return <NoNotifications />;
  return (
    <div>
      <PageHeader
        title="Notifications"
        subtitle={unreadSubtitle(DemoData.DemoNotifications)}
        actions={<NotificationsIcon className="size-5 text-muted-foreground" aria-hidden />}
      />
      <Card>
        <ul className="divide-y">
          {DemoData.DemoNotifications.map((n) => {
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
                      <span role="img" aria-label="unread" className="size-2 rounded-full bg-destructive" />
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
    </div>
  );
}

/** The page of a network without demonstration data: none are stored yet. */
function NoNotifications() {
  return (
    <div>
      <PageHeader
        title="Notifications"
        subtitle="0 unread"
        actions={<NotificationsIcon className="size-5 text-muted-foreground" aria-hidden />}
      />
      <Card className="flex flex-col items-center gap-2 px-4 py-12 text-center">
        <NotificationsIcon className="size-8 text-muted-foreground" aria-hidden />
        <p className="font-medium">No notifications yet</p>
        <p className="max-w-sm text-sm text-muted-foreground">
          Alerts about overdue work, failed checklists, low audit scores and documents waiting for review will
          appear here.
        </p>
      </Card>
    </div>
  );
}
