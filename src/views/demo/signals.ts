/*
 * Builds the demonstration QR codes and notifications from the row index alone, with no clock or
 * random source, so the same stores give the same rows each time and tests can pin them.
 */
import { cycle, twoDigits } from './digits';
import type { DemoNotification, DemoQrCode, DemoStore, NotificationSeverity } from './types';

/**
 * The order decides which type a code gets: index 0 is Training, index 8 is SOP and index 9 starts
 * again at Training.
 */
export const QrTypes = [
  'Training',
  'Checklist',
  'Store',
  'Equipment',
  'Task',
  'Audit',
  'StoreVisit',
  'Delivery',
  'SOP',
];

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

/** Forty QR codes of every type in turn. */
export function buildQrCodes(stores: readonly DemoStore[]): DemoQrCode[] {
  return Array.from({ length: 40 }, (_, i) => {
    const type = cycle(QrTypes, i);
    // The remainder keeps scans between 0 and 79: index 7 gives 91 % 80 = 11.
    return {
      id: `QR-${9000 + i}`,
      label: `${type} QR ${i + 1}`,
      type,
      linkedTo: `REF-${1000 + i}`,
      store: cycle(stores, i).name,
      scans: (13 * i) % 80,
    };
  });
}

/** Twenty notifications from early June; every third one (from the first) is read. */
export function buildNotifications(stores: readonly DemoStore[]): DemoNotification[] {
  return Array.from({ length: 20 }, (_, i) => {
    const { type, severity } = cycle(NotificationKinds, i);
    // Day and hour both come from i % 9, so one digit after the fixed zero is enough. Index 9
    // gives 2026-06-01 00:03, because 63 % 60 is 3. The times therefore do not rise through the
    // list. Indexes 0, 3 and so on up to 18 are read, which leaves 13 of 20 unread.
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
