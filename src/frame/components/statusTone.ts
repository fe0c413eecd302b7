/** How a status reads: good, worrying, bad, in motion, or settled. */
export type StatusTone = 'success' | 'warning' | 'critical' | 'info' | 'neutral';

/** The tone of each known status, keyed by the status in lower case. */
export const StatusTones: Readonly<Record<string, StatusTone>> = {
  completed: 'success',
  approved: 'success',
  delivered: 'success',
  closed: 'neutral',
  confirmed: 'success',
  success: 'success',
  operational: 'success',
  open: 'info',
  submitted: 'warning',
  pending: 'info',
  needs_service: 'warning',
  'needs review': 'warning',
  extracting: 'info',
  uploaded: 'info',
  stored: 'neutral',
  linked: 'neutral',
  in_progress: 'info',
  due: 'warning',
  delayed: 'warning',
  failed: 'critical',
  overdue: 'critical',
  escalated: 'critical',
  critical: 'critical',
  rejected: 'critical',
  down: 'critical',
  'issue reported': 'critical',
};

/** The tone of a status: its lower-case form looked up exactly, neutral when unknown. */
export function statusTone(status: string): StatusTone {
  const key = status.toLowerCase();
  return Object.hasOwn(StatusTones, key) ? (StatusTones[key] as StatusTone) : 'neutral';
}

/** The status as shown: underscores read as blanks, each word starting in upper case. */
export function statusLabel(status: string): string {
  return status
    .replaceAll('_', ' ')
    .replace(/(^|\s)(\S)/g, (_match, gap: string, first: string) => gap + first.toUpperCase());
}

/** Badge and dot classes of each tone. */
export const ToneClasses: Readonly<Record<StatusTone, { badge: string; dot: string }>> = {
  success: { badge: 'bg-success/10 text-success', dot: 'bg-success' },
  warning: { badge: 'bg-warning/10 text-warning', dot: 'bg-warning' },
  critical: { badge: 'bg-destructive/10 text-destructive', dot: 'bg-destructive' },
  info: { badge: 'bg-muted text-foreground/80', dot: 'bg-foreground/40' },
  neutral: { badge: 'bg-muted text-muted-foreground', dot: 'bg-muted-foreground/50' },
};
