import { cycle, twoDigits } from './digits';
import type { DemoNotification, DemoStore, NotificationSeverity } from './types';

/** Notification kinds in order, each with the severity it is raised at. */
export const NotificationKinds: readonly { type: string; severity: NotificationSeverity }[] = [
  { type: 'Overdue task', severity: 'warning' },
  { type: 'Failed checklist', severity: 'critical' },
  { type: 'Low audit score', severity: 'warning' },
  { type: 'Training overdue', severity: 'info' },
  { type: 'Late delivery', severity: 'critical' },
  { type: 'Document review', severity: 'info' },
  { type: 'Equipment issue', severity: 'warning' },
  { type: 'Health drop', severity: 'critical' },
  { type: 'QR completion', severity: 'success' },
  { type: 'Escalation', severity: 'critical' },
];

/** Twenty notifications from early June; every third one (from the first) is read. */
export function buildNotifications(stores: readonly DemoStore[]): DemoNotification[] {
  return Array.from({ length: 20 }, (_, i) => {
    const { type, severity } = cycle(NotificationKinds, i);
    return {
      id: `N-${10000 + i}`,
      type,
      message: `${type} at ${cycle(stores, i).name}`,
      ref: `REF-${1000 + i}`,
      time: `2026-06-0${(i % 9) + 1} 0${i % 9}:${twoDigits((7 * i) % 60)}`,
      severity,
      read: i % 3 === 0,
    };
  });
}
