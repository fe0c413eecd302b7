import { personName } from '../../demo/names';
import type { DemoActivityEntry, DemoOrder, DemoStore, DemoTask, DemoTraining } from '../../demo/types';

export type TileTone = 'critical' | 'warning' | 'success';

export type TodayTileLabel = 'Open Tasks' | 'Overdue' | 'Store Health' | 'Training';

export interface TodayTileFigure {
  label: TodayTileLabel;
  value: string;
  tone?: TileTone;
}

/** The greeting: the first word of the user's name (the whole name when it has no space). */
export function greeting(fullName: string): string {
  const space = fullName.indexOf(' ');
  return `Good morning, ${space === -1 ? fullName : fullName.slice(0, space)}`;
}

export function todaySubtitle(store: DemoStore, date: string): string {
  return `${store.name} • ${date}`;
}

/** The four key figures of the store; their tones are fixed, whatever the values. */
export function todayTiles(store: DemoStore): TodayTileFigure[] {
  return [
    { label: 'Open Tasks', value: String(store.openTasks) },
    { label: 'Overdue', value: String(store.overdueTasks), tone: 'critical' },
    { label: 'Store Health', value: `${store.health}/100`, tone: 'warning' },
    { label: 'Training', value: `${store.trainingPct}%` },
  ];
}

/** Today's checklists: a fixed list, not drawn from the checklist collection. */
export const TodayChecklists = [
  {
    name: 'Opening checklist',
    store: 'QUENTARO Shell Cornubia',
    staff: personName(0, 0),
    status: 'completed',
  },
  { name: 'Coffee calibration', store: 'QUENTARO Hilton Quarry', staff: personName(1, 1), status: 'failed' },
  { name: 'Closing checklist', store: 'QUENTARO Delcairn Kloof', staff: personName(2, 2), status: 'failed' },
  { name: 'Hygiene check', store: 'QUENTARO Sandton City', staff: personName(3, 3), status: 'failed' },
];

/** The first five tasks, in list order, that are overdue or escalated. */
export function overdueTasks(tasks: readonly DemoTask[]): DemoTask[] {
  return tasks.filter((t) => t.status === 'overdue' || t.status === 'escalated').slice(0, 5);
}

export function overdueTaskLine(task: DemoTask): string {
  return `${task.store} • Due ${task.dueDate} • Source: ${task.source}`;
}

/** The first three orders, whatever their dates. */
export function deliveriesToday(orders: readonly DemoOrder[]): DemoOrder[] {
  return orders.slice(0, 3);
}

/** The first three training assignments that are not completed. */
export function trainingDue(trainings: readonly DemoTraining[]): DemoTraining[] {
  return trainings.filter((t) => t.status !== 'completed').slice(0, 3);
}

export function recentActivity(activity: readonly DemoActivityEntry[]): DemoActivityEntry[] {
  return activity.slice(0, 6);
}
