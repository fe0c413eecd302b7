import { Link } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { cn } from '../../frame/ui/cn';

/** Where a figure leads: a list page, filtered by search parameters. */
export interface FigureTarget {
  to: string;
  search?: Record<string, string>;
}

/** A figure that opens the records it counts. */
export function FigureLink({
  target,
  className,
  children,
  label,
}: {
  target: FigureTarget;
  className?: string;
  children: ReactNode;
  label?: string;
}) {
  return (
    <Link
      to={target.to}
      search={target.search ?? {}}
      aria-label={label}
      className={cn(
        'block rounded-md transition-colors hover:bg-muted/60 focus-visible:outline-2',
        className,
      )}
    >
      {children}
    </Link>
  );
}

/** A list page, narrowed to one store when one is named. */
const list =
  (to: string, filters: Record<string, string> = {}) =>
  (store?: string): FigureTarget => ({ to, search: store ? { ...filters, store } : filters });

/** The filtered lists the figures open. */
export const FigureTargets = {
  stores: { to: '/stores' } as FigureTarget,
  storeHealth: { to: '/store-health' } as FigureTarget,
  openTasks: list('/tasks', { status: 'open' }),
  overdueTasks: list('/tasks', { status: 'open', due: 'overdue' }),
  tasks: list('/tasks'),
  training: list('/training'),
  audits: list('/audits'),
  checklists: list('/checklists'),
  equipment: list('/equipment'),
  orders: list('/orders'),
};
