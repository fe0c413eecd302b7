import type { DemoAudit, DemoStore, DemoTask, DemoTraining } from '../../demo/types';
import { roundedAverage, sortedDescending } from '../shared/figures';
import type { FigureTone } from '../shared/tones';

export type KpiLabel = 'Stores' | 'Open Tasks' | 'Overdue' | 'Avg Health' | 'Training';

export interface KpiFigure {
  label: KpiLabel;
  value: string;
  tone?: FigureTone;
}

export const isOverdueTask = (task: DemoTask) => task.status === 'overdue' || task.status === 'escalated';

/** The five network figures of the dashboard. */
export function dashboardKpis(stores: readonly DemoStore[], tasks: readonly DemoTask[]): KpiFigure[] {
  return [
    { label: 'Stores', value: String(stores.length) },
    { label: 'Open Tasks', value: String(tasks.filter((t) => t.status !== 'completed').length) },
    { label: 'Overdue', value: String(tasks.filter(isOverdueTask).length), tone: 'critical' },
    { label: 'Avg Health', value: `${roundedAverage(stores, (s) => s.health)}/100`, tone: 'warning' },
    { label: 'Training', value: `${roundedAverage(stores, (s) => s.trainingPct)}%` },
  ];
}

/** Every store ranked by health, highest first; equal health keeps list order. */
export function storeRanking(stores: readonly DemoStore[]): DemoStore[] {
  return sortedDescending(stores, (s) => s.health);
}

/** The first eight audits in list order (not by date). */
export function recentAudits(audits: readonly DemoAudit[]): DemoAudit[] {
  return audits.slice(0, 8);
}

export function trainingCompliance(trainings: readonly DemoTraining[]): DemoTraining[] {
  return trainings.slice(0, 6);
}
