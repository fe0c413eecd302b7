import type { NetworkOverview, StoreOverview } from '../../../shared/overview';
import { FigureTargets, type FigureTarget } from '../shared/FigureLink';
import type { KpiFigure } from './dashboard';

const orDash = (value: number | null, unit: string) => (value === null ? '—' : `${value}${unit}`);

/** The five network figures from the stored records, each with the list it counts. */
export function liveKpis({ totals }: NetworkOverview): (KpiFigure & { target: FigureTarget })[] {
  return [
    { label: 'Stores', value: String(totals.stores), target: FigureTargets.stores },
    { label: 'Open Tasks', value: String(totals.open.task), target: FigureTargets.openTasks() },
    {
      label: 'Overdue',
      value: String(totals.overdue.task),
      tone: 'critical',
      target: FigureTargets.overdueTasks(),
    },
    {
      label: 'Avg Health',
      value: orDash(totals.averageHealth, '/100'),
      tone: 'warning',
      target: FigureTargets.storeHealth,
    },
    { label: 'Training', value: orDash(totals.trainingCompletion, '%'), target: FigureTargets.training() },
  ];
}

/** Stores by live health, highest first; stores without data last; equal health keeps name order. */
export function liveRanking(stores: readonly StoreOverview[]): StoreOverview[] {
  return [...stores].sort((a, b) => (b.health ?? -1) - (a.health ?? -1));
}
