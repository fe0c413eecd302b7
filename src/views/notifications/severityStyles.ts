import { AlertTriangle, CheckCircle2, Info, type LucideIcon } from 'lucide-react';
import type { NotificationSeverity } from '../../demo/types';

/** The look of a notification by its severity. */
export const SeverityStyles: Record<NotificationSeverity, { icon: LucideIcon; badge: string }> = {
  info: { icon: Info, badge: 'bg-muted text-foreground' },
  success: { icon: CheckCircle2, badge: 'bg-success/10 text-success' },
  warning: { icon: AlertTriangle, badge: 'bg-warning/10 text-warning' },
  critical: { icon: AlertTriangle, badge: 'bg-destructive/10 text-destructive' },
};
