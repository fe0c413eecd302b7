import { forwardRef, type HTMLAttributes } from 'react';
import { cn } from './cn';
import './primitives.css';

/** The looks of a badge: each is a class `ui-badge-<look>` of primitives.css. */
export type BadgeVariant =
  'default' | 'secondary' | 'outline' | 'success' | 'warning' | 'destructive' | 'muted';

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  variant?: BadgeVariant;
}

export const Badge = forwardRef<HTMLSpanElement, BadgeProps>(
  ({ className, variant = 'default', ...props }, ref) => (
    <span ref={ref} className={cn('ui-badge', `ui-badge-${variant}`, className)} {...props} />
  ),
);
Badge.displayName = 'Badge';
